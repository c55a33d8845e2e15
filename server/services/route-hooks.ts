import type { onRequestHookHandler, preHandlerHookHandler, RouteOptions } from 'fastify';

interface RouteHooks {
  onRequest: onRequestHookHandler;
  preHandler: preHandlerHookHandler;
}

/**
 * Adds a hook to one route's own hooks, after those it has. For an onRoute hook: what concerns a
 * few paths is then done on those paths alone, and every other request is spared even the look
 * at its address.
 */
export function addRouteHook<N extends keyof RouteHooks>(route: RouteOptions, name: N, hook: RouteHooks[N]): void {
  const own = route[name] as RouteHooks[N] | RouteHooks[N][] | undefined;
  (route as unknown as Record<N, RouteHooks[N][]>)[name] = own === undefined ? [hook] : [...(Array.isArray(own) ? own : [own]), hook];
}
