import { inject } from 'vue';
import type { AppContext } from './types';

export const APP_CONTEXT_KEY = Symbol('korvani.appContext');

/** The app context that the shell provides at the root of the view tree. */
export function useAppContext(): AppContext {
  const ctx = inject<AppContext | null>(APP_CONTEXT_KEY, null);
  if (!ctx) throw new Error('app context missing: the view is not hosted by the shell');
  return ctx;
}
