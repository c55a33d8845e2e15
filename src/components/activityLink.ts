// What makes an activity card a link to its activity: the keyboard opens it as a finger does,
// a finger's tap as it lifts (see cardTap), and the activity page's code is fetched ahead once
// the card is seen, or when it is touched.
import { ACTIVITY_PAGE } from '../app/pageAhead';
import { cardTap } from './cardTap';
import { usePagePreload } from './pagePreload';

export function useActivityLink(open: () => void) {
  const { vSeen, touched } = usePagePreload(ACTIVITY_PAGE);
  const tap = cardTap(open);
  const link = {
    role: 'link',
    tabindex: 0,
    onPointerdown: touched,
    onTouchstartPassive: tap.touchstart,
    onTouchend: tap.touchend,
    onTouchcancel: tap.touchcancel,
    onClick: tap.click,
    onKeydown(e: KeyboardEvent): void {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      open();
    },
  };
  /** `vSeen` on the card's root element, with `link` bound beside it. */
  return { vSeen, link };
}
