// What the forms that send their fields with the pictures of an upload grid share (a comment,
// feedback): the grid's upload under the session as it is now, and the reading of its answer.
import type { AppContext } from '../../app/types';
import type { Saler } from '../../api/types';
import type { UploadResponse } from '../../platform/types';
import { CODE } from '../../api/contract';
import { LOGIN_PAGE } from '../../app/config';

/** The grid's upload: one multipart request with these form fields and the chosen pictures. */
export type GridUpload = (fields: Record<string, unknown>) => Promise<void>;

/** What the view's upload grid offers the form. */
export interface PictureGrid {
  upload: GridUpload;
}

export interface PictureFormState {
  /** The grid's request headers, with the session. */
  header: Record<string, string>;
  salerId: string;
}

export const pictureFormState = (): PictureFormState => ({ header: { 'Content-Type': 'multipart/form-data', token: '' }, salerId: '' });

const envelope = (body: string): { code?: unknown; message?: unknown } | null => {
  try {
    const v = JSON.parse(body) as unknown;
    return v && typeof v === 'object' ? (v as { code?: unknown; message?: unknown }) : null;
  } catch {
    return null;
  }
};

/**
 * What the answer of an upload says: a failed status, an expired session (the user is already
 * on the way to signing in again), the form kept, or a refusal with its code and message ("" when
 * the server gave none).
 */
export type UploadOutcome = { kind: 'status' } | { kind: 'session' } | { kind: 'kept' } | { kind: 'refused'; code: unknown; message: string };

export function uploadOutcome(api: AppContext['api'], res: UploadResponse): UploadOutcome {
  if (res.statusCode !== 200) return { kind: 'status' };
  const answer = envelope(res.data);
  if (answer?.code === CODE.SESSION_INVALID) {
    void api.sessionExpired();
    return { kind: 'session' };
  }
  if (answer?.code === 200) return { kind: 'kept' };
  return { kind: 'refused', code: answer?.code, message: typeof answer?.message === 'string' ? answer.message : '' };
}

/** Sends the form through the grid, under the session of now: a sign-in since the page opened (an expired session) sends the new one. */
export async function sendPictureForm(app: AppContext['app'], state: PictureFormState, upload: GridUpload, fields: Record<string, unknown>): Promise<void> {
  state.header.token = app.getGlobalData('token').token;
  await upload(fields);
}

/** The form's user and session as the page opens; without a user the login page takes its place. */
export async function openPictureForm(ctx: AppContext, state: PictureFormState): Promise<Saler | null> {
  const { saler, token } = ctx.app.getGlobalData(['saler', 'token']);
  state.header.token = token;
  state.salerId = saler?.id ?? '';
  if (!saler) await ctx.platform.pages.redirectTo(LOGIN_PAGE).catch(() => undefined);
  return saler;
}
