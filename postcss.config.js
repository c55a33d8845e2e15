// Sizes in the styles are written in rpx (1/750 of the phone column's width). The shell sets
// --rpx on the column; this turns "24rpx" into calc(24 * var(--rpx)) at build time.
const rpx = () => ({
  postcssPlugin: 'korvani-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n) => `calc(${n} * var(--rpx, 0.5px))`);
    }
  },
});
rpx.postcss = true;

export default { plugins: [rpx()] };
