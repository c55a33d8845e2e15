/*
 * Checks which picture and which page a banner yields, whether it is a record or a bare text.
 */
import { expect, test } from 'vitest';
import { bannerLink, bannerPhoto } from './carousel';

// The link type may be a number or text with the same result, and a blank link leads nowhere even
// with a valid type.
test.each([
  [{ photo: 'p', linkType: 1, link: 12 }, '/pages/sponsor/index?id=12'],
  [{ photo: 'p', linkType: '1', link: '12' }, '/pages/sponsor/index?id=12'],
  [{ photo: 'p', linkType: 2, link: 12 }, '/pages/activity/index?activityId=12'],
  [{ photo: 'p', linkType: 1, link: '' }, undefined],
  ['upload/banner.png', undefined],
])('banner %j links to %j', (item, expected) => {
  expect(bannerLink(item)).toBe(expected);
});

test('a bare text banner is its own picture', () => {
  expect(bannerPhoto('upload/banner.png')).toBe('upload/banner.png');
  expect(bannerPhoto({ photo: 'x.png', linkType: 1, link: 1 })).toBe('x.png');
});
