// The list paths send the same cards over and over with only the distance changing. Each card is
// written once, by the same schema writer that writes the answers, into the text before and the
// text after its distance; an answer then only joins texts. The bytes are those the path's answer
// schema would write.
import fastJson from 'fast-json-stringify';
import type { Path } from '../../src/api/contract';
import type { ActivitySummary } from '../../src/api/types';
import { answerSchema, summary } from './answer-schemas';
import { WrittenAnswer } from './api';
import { ok } from './envelope';

export type CardBase = Omit<ActivitySummary, 'juli'>;

/** A card as text: what comes before its distance's value, and what comes after it. */
export type CardText = readonly [before: string, after: string];

const writeCard = fastJson(summary as object);

// A value the writer leaves as it is; within a written text a quote of a field's value is
// always escaped, so `"juli":"…"` unescaped can only be the field itself.
const MARK = 'distance-goes-here';
const FIELD = `"juli":"${MARK}"`;

export function cardText(base: CardBase): CardText {
  const text = writeCard({ ...base, juli: MARK });
  const at = text.indexOf(FIELD);
  if (at < 0) throw new Error('the card writer left out the distance');
  return [`${text.slice(0, at)}"juli":`, text.slice(at + FIELD.length)];
}

/** Cards written one after the other into a JSON list, each with its distance. */
export class CardList {
  private out = '';

  /** `distance` is a distance as formatDistance writes it. */
  add([before, after]: CardText, distance: string): void {
    // Digits, a point and "m" or "km" need no escaping in JSON; anything else goes through JSON.
    const value = DISTANCE.test(distance) ? `"${distance}"` : JSON.stringify(distance);
    this.out += this.out === '' ? `${before}${value}${after}` : `,${before}${value}${after}`;
  }

  json(): string {
    return `[${this.out}]`;
  }
}

const DISTANCE = /^[\d.]*(?:k?m)?$/;

/**
 * Writes the success envelope of a list path around a list already written, as the path's answer
 * schema writes the envelope: `key` is the field of `data` that holds the list.
 */
export function listAnswer(path: Path, key: string): (listJson: string) => WrittenAnswer {
  const schema = answerSchema(path);
  if (!schema) throw new Error(`${path} has no answer schema`);
  const text = fastJson(schema)(ok({ [key]: [] }));
  const field = `${JSON.stringify(key)}:[]`;
  const at = text.indexOf(field);
  if (at < 0) throw new Error(`the answer of ${path} has no list ${key}`);
  const before = text.slice(0, at + field.length - 2);
  const after = text.slice(at + field.length);
  return (listJson) => new WrittenAnswer(`${before}${listJson}${after}`);
}
