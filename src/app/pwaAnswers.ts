// The last good answers of what a start shows first — the city's home content and first page of
// nearby offers, the classification tree and the region list — kept on the device, so that a
// start without a network, or on a very slow one, shows them at once. Each call still goes to
// the network first; only when it fails in transport, or has not answered within a short wait,
// does the kept answer stand in, and a notice says the content may be out of date. When the
// network answers after all (late, or on a retry once it is back), the answer is kept and handed
// to whoever shows it through the app-wide event ANSWER_RENEWED, and the notice goes. The network
// is asked again when the browser says it is back and when the app returns to the foreground.
//
// None of these answers needs a session, and the server gives every user the same; still, they
// are kept for the one user signed in on the device (its stored `saler`), never served to
// another, and dropped on sign-out. Nothing that needs a session is ever kept here.
import { computed, reactive, type ComputedRef } from '@vue/reactivity';
import type { Api } from '../api/endpoints';
import type { Envelope } from '../api/types';
import type { Platform } from '../platform/types';
import type { AppContext } from './types';
import type { Region } from '../api/types';
import { CODE } from '../api/contract';
import { KEPT_ANSWERS, KORVANI_ADDRESS, SALER } from './keys';
import { storedLocation } from './location';

/** How long a call waits for the network before a kept answer stands in for it. */
export const KEEP_WAIT_MS = 2500;
/** App-wide event: `{ path, key, answer }` — a fresh answer now stands where a kept one was shown. */
export const ANSWER_RENEWED = 'answerRenewed';

/** The paths whose last good answer is kept. Every one is open without a session. */
export const KEPT_PATHS = [
  'api/saler/selectActivi',
  'api/saler/peripheralOffers',
  'api/saler/getActivityType',
  'api/saler/selectRegionCode',
] as const;
export type KeptPath = (typeof KEPT_PATHS)[number];

export interface AnswerRenewed {
  path: KeptPath;
  /** What the answer is for: the city's code for the home content and offers, else "". */
  key: string;
  answer: Envelope<unknown>;
}

interface Kept {
  key: string;
  answer: Envelope<unknown>;
  /** When it arrived, ms since the epoch. */
  at: number;
}

/** One user's answers, one per path (the last city's for the home content). */
interface Store {
  owner: string;
  answers: Partial<Record<KeptPath, Kept>>;
}

export interface KeptAnswers {
  api: Api;
  /** A kept answer is on the screen and the network has not answered it yet. */
  stale: ComputedRef<boolean>;
  /** Tries the network again for every kept answer shown (the network is back). A pull to refresh renews them too. */
  retry(): void;
}

type Ask = () => Promise<Envelope<unknown> | undefined>;

const isEnvelope = (v: unknown): v is Envelope<unknown> => typeof v === 'object' && v !== null && 'code' in v;

export function keepLastAnswers(
  inner: Api,
  platform: Platform,
  opts: { now?: () => number; waitMs?: number } = {},
): KeptAnswers {
  const { storage, events } = platform;
  const now = opts.now ?? Date.now;
  const waitMs = opts.waitMs ?? KEEP_WAIT_MS;

  // The user the launch restores: the session is put into app-wide state only after the region
  // list has arrived, so the stored record is the one that tells whose answers these are.
  const owner = (): string => {
    const saler = storage.getSync(SALER) as { id?: unknown } | null | '';
    return saler && typeof saler === 'object' && saler.id !== undefined && saler.id !== null ? String(saler.id) : '';
  };

  function read(): Store | undefined {
    try {
      const raw = storage.getSync(KEPT_ANSWERS) as Partial<Store> | '' | null;
      if (!raw || typeof raw !== 'object' || typeof raw.answers !== 'object' || raw.answers === null) return undefined;
      return raw as Store;
    } catch {
      return undefined;
    }
  }

  function kept(path: KeptPath, key: string): Kept | undefined {
    const store = read();
    if (!store || store.owner !== owner()) return undefined;
    const k = store.answers[path];
    return k && k.key === key && isEnvelope(k.answer) && k.answer.code === CODE.OK ? k : undefined;
  }

  function keep(path: KeptPath, key: string, answer: Envelope<unknown>): void {
    const who = owner();
    const store = read();
    const answers = store && store.owner === who ? { ...store.answers } : {};
    answers[path] = { key, answer, at: now() };
    try {
      storage.setSync(KEPT_ANSWERS, { owner: who, answers } as unknown as Record<string, unknown>);
    } catch {
      /* a full store keeps what it had: the app still works online */
    }
  }

  // The kept answers on the screen now, by path and key, with the call that renews each.
  const shown = reactive(new Map<string, { path: KeptPath; key: string; ask: Ask }>());
  const slot = (path: KeptPath, key: string) => `${path}|${key}`;

  function renewed(path: KeptPath, key: string, answer: Envelope<unknown>): void {
    keep(path, key, answer);
    if (!shown.delete(slot(path, key))) return;
    events.emit(ANSWER_RENEWED, { path, key, answer } satisfies AnswerRenewed);
  }

  // Asked again only when there is reason to think the network is back (the browser says so,
  // the app returns to the foreground): retries on a clock would fail, and say so, again and again.
  function retry(): void {
    for (const [at, { path, key, ask }] of [...shown.entries()]) {
      // The city has changed since: what was shown for the old one is no longer on the screen.
      if (key !== keyOf(path)) {
        shown.delete(at);
        continue;
      }
      ask().then(
        (res) => {
          if (res?.code === CODE.OK) renewed(path, key, res);
        },
        () => {},
      );
    }
  }

  function showKept(path: KeptPath, key: string, ask: Ask): void {
    shown.set(slot(path, key), { path, key, ask });
  }

  /** Network first; the kept answer after a transport failure or `waitMs` without an answer. */
  function call<T>(path: KeptPath, key: string, ask: () => Promise<Envelope<T> | undefined>): Promise<Envelope<T> | undefined> {
    const asked = ask();
    const before = kept(path, key);
    asked.then(
      (res) => {
        if (res?.code === CODE.OK) {
          if (shown.has(slot(path, key))) renewed(path, key, res as Envelope<unknown>);
          else keep(path, key, res as Envelope<unknown>);
        }
      },
      () => {},
    );
    if (!before) return asked;
    return new Promise((resolve) => {
      let done = false;
      const standIn = () => {
        if (done) return;
        done = true;
        clearTimeout(wait);
        showKept(path, key, ask as Ask);
        resolve(before.answer as Envelope<T>);
      };
      const wait = setTimeout(standIn, waitMs);
      asked.then(
        (res) => {
          if (done) return;
          done = true;
          clearTimeout(wait);
          resolve(res);
        },
        // A transport failure with an answer kept: that answer, at once.
        standIn,
      );
    });
  }

  const city = () => String(storedLocation(storage, KORVANI_ADDRESS).code ?? '');
  const keyOf = (path: KeptPath): string => (path === 'api/saler/selectActivi' || path === 'api/saler/peripheralOffers' ? city() : '');
  const api: Api = {
    ...inner,
    homePageList: () => call('api/saler/selectActivi', keyOf('api/saler/selectActivi'), () => inner.homePageList()),
    // Only the first page: the later ones are asked for by a user scrolling, online.
    homePageYouHuiList: (pageNum) =>
      pageNum === 1 ? call('api/saler/peripheralOffers', keyOf('api/saler/peripheralOffers'), () => inner.homePageYouHuiList(1)) : inner.homePageYouHuiList(pageNum),
    getActivityType: (params) => call('api/saler/getActivityType', '', () => inner.getActivityType(params)),
    selectRegionCode: (params) => call('api/saler/selectRegionCode', '', () => inner.selectRegionCode(params)),
  };
  return { api, stale: computed(() => shown.size > 0), retry };
}

/**
 * Puts the kept answers between the app and its server client, and has a renewed region list
 * take the kept one's place in app-wide state (the city selection reads it from there).
 */
export function keepAnswersOf(ctx: AppContext, opts?: Parameters<typeof keepLastAnswers>[2]): KeptAnswers {
  const kept = keepLastAnswers(ctx.api, ctx.platform, opts);
  ctx.api = kept.api;
  ctx.platform.runtime.onShow(kept.retry);
  ctx.platform.events.on(ANSWER_RENEWED, (payload) => {
    const { path, answer } = payload as AnswerRenewed;
    const list = (answer?.data as { list?: Region[] } | undefined)?.list;
    if (path === 'api/saler/selectRegionCode' && Array.isArray(list)) ctx.app.setGlobalData({ cities: list });
  });
  return kept;
}
