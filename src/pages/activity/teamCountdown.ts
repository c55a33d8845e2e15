// The countdowns of the group-buy list: every entry counts down from what was left of it when its
// page of entries arrived, by the device's clock.
import type { TeamEntry } from '../../api/types-activity';
import { countdownText } from '../../app/format';

/** 1 = the running tab ("正在拼团"), 0 = the upcoming one ("即将开始"). */
export type TeamTab = 0 | 1;

export interface TeamCard extends TeamEntry {
  /** When the countdown reaches zero, in device-clock milliseconds. */
  deadline: number;
  /** The countdown was already over when the entry arrived: it shows its end and starts nothing. */
  overAtLoad: boolean;
  /** A reminder call of this entry is on its way. */
  busy: boolean;
}

/** A group-buy time ("2020-05-01 10:00") read as local time, as the app has always read it. */
export function teamInstant(text: string): number {
  return new Date(`${text.replace(/-/g, '/')}:00`).getTime();
}

/** Milliseconds from `now` to the moment the tab counts down to: the start of an upcoming entry, the end of a running one. */
export function teamDuration(entry: Pick<TeamEntry, 'startTime' | 'endTime'>, tab: TeamTab, now: number): number {
  const at = teamInstant(tab === 1 ? entry.endTime : entry.startTime);
  // An unreadable time counts as over, so that it neither counts nor restarts the list.
  return Number.isFinite(at) ? at - now : 0;
}

export function toCard(entry: TeamEntry, tab: TeamTab, now: number, busy = false): TeamCard {
  const duration = teamDuration(entry, tab, now);
  return { ...entry, deadline: now + duration, overAtLoad: duration <= 0, busy };
}

/** What the countdown row shows at `now`: the time left, or the entry's end once nothing is left. */
export function countdownLabel(card: Pick<TeamCard, 'deadline'>, tab: TeamTab, now: number): string {
  const left = card.deadline - now;
  if (left <= 0) return tab === 1 ? '已结束' : '已开始';
  return countdownText(left);
}

/** Whether a reminder is set: 0 and "0" (and nothing) mean none. */
export const hasReminder = (entry: Pick<TeamEntry, 'remindCount'>): boolean =>
  entry.remindCount !== undefined && entry.remindCount !== null && String(entry.remindCount) !== '0' && String(entry.remindCount) !== '';

/** Whether a countdown has run out since its entry arrived; one over on arrival never counts. */
export const ranOut = (list: readonly TeamCard[], now: number): boolean => list.some((c) => !c.overAtLoad && c.deadline <= now);
