// What proves a WeChat or Apple sign-in to the server when the identity is then bound to a phone.
// The login page leaves it in app-wide state (memory only, never stored) for the binding page,
// since a token has no place in a page address.
import type { AppCore } from '../../../app/types';

export const IDENTITY_PROOF_KEY = 'identityProof';

export type IdentityProof =
  | { type: 'weixin'; openId: string; accessToken: string }
  | { type: 'apple'; openId: string; identityToken: string };

export function keepIdentityProof(app: AppCore, proof: IdentityProof): void {
  app.setGlobalData({ [IDENTITY_PROOF_KEY]: proof });
}

/** The proof left for `type`, if any; it is taken, so it serves one binding page. */
export function takeIdentityProof<T extends IdentityProof['type']>(app: AppCore, type: T): Extract<IdentityProof, { type: T }> | null {
  const proof = app.getGlobalData(IDENTITY_PROOF_KEY)[IDENTITY_PROOF_KEY] as IdentityProof | undefined;
  if (!proof || proof.type !== type) return null;
  app.setGlobalData({ [IDENTITY_PROOF_KEY]: null });
  return proof as Extract<IdentityProof, { type: T }>;
}
