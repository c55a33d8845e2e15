import { expect, test } from 'vitest';
import { defuse } from './richText';

// What the sanitizer removes is checked in a real browser (the activity journey); here, that what
// the content policy reports on parsing is gone before anything parses the text.
test.each([
  ['<p><img style="width: 100%" src="a"></p>', '<p><img src="a"></p>'],
  ['<img src="a" onload="x()" onerror = \'y()\'>', '<img src="a">'],
  ['<style>body{}</style><p>字</p><STYLE media="x">p{}</STYLE>', '<p>字</p>'],
  ['<p>写 style=1 的文字</p>', '<p>写 style=1 的文字</p>'],
  // A slash parts attributes too.
  ['<svg/onload=x()><img src="a"/onerror="y()"/>', '<svg><img src="a"/>'],
  ['<a href="https://a.example/onsale=1">', '<a href="https://a.example/onsale=1">'],
])('%s', (html, defused) => {
  expect(defuse(html)).toBe(defused);
});
