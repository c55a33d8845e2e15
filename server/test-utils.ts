import type { FastifyInstance } from 'fastify';
import type { Envelope } from './services/envelope';

/** Calls an app path (relative to /ams/) the way the app does: a form-encoded POST with the token header. */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  token = '',
): Promise<Envelope<T> & { status: number }> {
  const res = await app.inject({
    method: 'POST',
    url: `/ams/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, ...(res.json() as Envelope<T>) };
}

/** Signs a seeded user in through the sandbox console and answers the session token. */
export async function signIn(app: FastifyInstance, phone = '13800138000'): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/sandbox/api/session', payload: { phone } });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return (res.json() as { token: string }).token;
}
