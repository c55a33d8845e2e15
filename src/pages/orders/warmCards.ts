// The orders tab made ahead has no orders to draw until it is shown, and the first cards ever
// drawn cost several times what later ones do: their code runs for the first time, and the
// card's texts and pictures meet the browser's text and picture machinery for the first time.
// So the hidden page draws the first cards it will show once (their entries asked for quietly
// ahead), lets the browser lay them out and draw them beneath the page on the screen, and drops
// them: the tap then draws the real cards as a later showing would. When none came (no orders, a
// failed ask) it draws these stand-ins instead, which cover the card's parts (group box, action
// row) and carry no picture address.
import type { TimedEntry } from './groupTimers';

/** About as many cards as the screen holds: the ones below it are laid out only as they come near. */
export const WARM_COUNT = 3;

const base = {
  activityId: '',
  sponsorId: '',
  sponsorName: '活动主办方',
  waitStatus: 0,
  leader: 1,
  realNumber: 1,
  surplus: 1,
  teamId: '',
  iscommnet: 0,
  cancelRegistration: 1,
  activityName: '周末活动课程体验',
  photo1: '',
  totalFee: '0.00',
  endTime: '2026-01-01 00:00:00',
};

export const WARM_CARDS: readonly TimedEntry[] = [
  { ...base, orderId: 'warm-1', payStatus: 1, team: 0 },
  { ...base, orderId: 'warm-2', payStatus: 1, team: 1, timer: { remaining: 3_600_000, deadline: 0, armed: false } },
];
