// What the user typed into a form, kept on the device while the form is not sent, so that
// nothing is lost when the page closes under it (the server-busy dialog sends the user home, the
// app is stopped): the form fills itself from its draft when it opens again. One key per form; a
// draft of personal data names its owner and is only ever handed back to that user, and signing
// out drops every draft. Secrets (passwords, SMS codes) are never written into one.
import type { StorageService } from '../platform/types';
import { DRAFT_COMMENT, DRAFT_FEEDBACK, DRAFT_LOGIN, DRAFT_ORDER, DRAFT_WITHDRAWAL } from './keys';

export const DRAFT_FORMS = {
  order: DRAFT_ORDER,
  comment: DRAFT_COMMENT,
  feedback: DRAFT_FEEDBACK,
  login: DRAFT_LOGIN,
  withdrawal: DRAFT_WITHDRAWAL,
} as const;

export type DraftForm = keyof typeof DRAFT_FORMS;
export type DraftFields = Record<string, string | number>;

interface Stored {
  /** The user the draft belongs to; "" for a form that holds nothing personal. */
  owner: string;
  /** What the form was filled for (an activity, an order); "" for a form of its own. */
  scope: string;
  fields: DraftFields;
}

export interface Draft<T extends DraftFields> {
  /** The fields kept for this owner and scope, as they were kept; undefined when none are. */
  read(): Partial<T> | undefined;
  /** Keeps the fields; a form that is empty again keeps nothing. */
  save(fields: T): void;
  /** The form was sent: its draft goes. */
  clear(): void;
}

const empty = (fields: DraftFields) => Object.values(fields).every((v) => v === '' || v === undefined || v === null);

const isStored = (v: unknown): v is Stored => {
  const s = v as Partial<Stored> | null;
  return typeof s === 'object' && s !== null && typeof s.owner === 'string' && typeof s.scope === 'string' && typeof s.fields === 'object' && s.fields !== null && !Array.isArray(s.fields);
};

/** The draft of `form` for `owner` (the user id, or "" for none) filled for `scope`. */
export function formDraft<T extends DraftFields>(storage: StorageService, form: DraftForm, owner: string, scope = ''): Draft<T> {
  const key = DRAFT_FORMS[form];
  const drop = () => {
    try {
      storage.removeSync(key);
    } catch {
      /* a draft that cannot be removed is overwritten by the next one */
    }
  };
  return {
    read() {
      let raw: unknown;
      try {
        raw = storage.getSync(key);
      } catch {
        return undefined;
      }
      if (!isStored(raw) || raw.owner !== owner || raw.scope !== scope) return undefined;
      // Only the values a form can hold come back: anything else in the store is not ours.
      const out: DraftFields = {};
      for (const [k, v] of Object.entries(raw.fields)) if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v;
      return out as Partial<T>;
    },
    save(fields) {
      if (empty(fields)) {
        // An emptied form leaves no draft, but only its own: another scope's stays.
        if (this.read()) drop();
        return;
      }
      const stored: Stored = { owner, scope, fields: { ...fields } };
      try {
        storage.setSync(key, stored as unknown as Record<string, unknown>);
      } catch {
        /* a full store: the form works on, only without a draft */
      }
    },
    clear() {
      if (this.read()) drop();
    },
  };
}

/** Signing out: no draft of anybody's stays on the device. */
export function clearDrafts(remove: (key: string) => void): void {
  for (const key of Object.values(DRAFT_FORMS)) remove(key);
}
