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

export interface FormPart {
  name: string;
  value?: string;
  file?: { filename: string; type: string; data: Buffer };
}

/** A multipart/form-data body as a browser sends it, for app.inject. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----korvaniTestBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head = p.file
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\nContent-Type: ${p.file.type}`
      : `Content-Disposition: form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), p.file ? p.file.data : Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The last SMS code the sandbox's gateway delivered to a phone. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/sandbox/api/sms?phone=${phone}` });
  const [sms] = (res.json() as { messages: { text: string }[] }).messages;
  const code = sms && /验证码(\d{6})/.exec(sms.text)?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}
