/*
 * Holds a set of handlers per event name; emit hands that set to callEach with one payload.
 */
import type { EventService } from '../types';
import { callEach } from './callEach';

type Handler = (payload?: unknown) => void;

/** App-wide publish and subscribe. A failing handler does not stop the others. */
export function createEventBus(report: (err: unknown) => void = console.error): EventService {
  const handlers = new Map<string, Set<Handler>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // A set: the same handler added twice for a name runs once per emit.
      set.add(handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler);
    },
    emit(name, payload) {
      callEach(handlers.get(name) ?? [], report, payload);
    },
  };
}
