// The smallest page on the same stack as the app: the yardstick the app's home page is measured
// against in the benchmark.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index';

createApp({
  render: () =>
    h('main', { style: 'padding: 16px; font-family: sans-serif' }, [
      h('h1', { style: 'font-size: 22px; margin: 0 0 16px' }, '城市活动'),
      h(Button, { type: 'primary', block: true }, () => '立即报名'),
    ]),
}).mount('#app');
