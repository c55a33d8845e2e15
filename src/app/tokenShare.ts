// The token share: the server makes a share text for one activity and the signed-in sharer, the
// token popup shows it, and its WeChat button sends it to a chat as plain text. The activity page
// (its red-packet button) and the commission page (the share button of an entry) both use it.
import { reactive } from 'vue';
import { CODE } from '../api/contract';
import type { AppContext } from './types';
import { shareText } from './share';

export interface TokenShareState {
  /** The token popup is open. */
  shown: boolean;
  /** The token text the popup shows. */
  text: string;
}

export interface TokenShare {
  readonly state: TokenShareState;
  /**
   * Asks the server for the activity's token and opens the popup with it. Does nothing while
   * the popup is open; a refusal, a failed call or a declined login open nothing. Never rejects.
   */
  open(activityId: string | number): Promise<void>;
  /** The close picture: the popup closes and forgets the text. */
  close(): void;
  /** A tap outside the card: the popup closes. */
  dismiss(): void;
  /** "去微信粘贴给好友": the popup closes and the text goes to a WeChat chat. Never rejects. */
  send(): Promise<void>;
}

export function createTokenShare(ctx: AppContext): TokenShare {
  const state = reactive<TokenShareState>({ shown: false, text: '' });
  // A second tap while the first request is on its way must not open a second popup after it.
  let asking = false;

  return {
    state,
    async open(activityId) {
      if (state.shown || asking) return;
      asking = true;
      try {
        const res = await ctx.api.shareActivity({ activityId });
        const password = res?.code === CODE.OK ? res.data?.password : undefined;
        if (typeof password !== 'string' || !password) return;
        state.text = password;
        state.shown = true;
      } catch {
        // The server client has said what went wrong (or asked the user to sign in).
      } finally {
        asking = false;
      }
    },
    close() {
      state.shown = false;
      state.text = '';
    },
    dismiss() {
      state.shown = false;
    },
    async send() {
      const { text } = state;
      state.shown = false;
      await shareText(ctx.platform, text);
    },
  };
}
