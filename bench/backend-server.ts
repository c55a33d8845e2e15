// The servers the back-end bench loads, in a process of their own so that the load generator
// does not share their thread: the sandbox with its seeded database, and a bare Fastify route
// that sends, for each request the bench makes of a path, the very bytes the sandbox answers it,
// through the same compression (the same compression threads: they serve the whole process).
// Prints one JSON line with both addresses, the number of compression threads and the answers it serves.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { compressAnswer, compressionThreadCount } from '../server/services/answer-compression';
import { backendCases, backendMix } from './backend-cases';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function main(): Promise<void> {
  const sandbox = await buildApp({ logger: false });
  await sandbox.listen({ host: '127.0.0.1', port: 0 });

  const cases = backendCases(backendMix());
  const answers: Record<string, string[]> = {};
  // The sandbox's own headers (its security headers among them) go out with the bare answers
  // too, so that both send the same bytes; those of the transport and the encoding are the
  // server's to set.
  const headers: Record<string, Record<string, string>> = {};
  const own = new Set(['content-length', 'content-encoding', 'date', 'connection', 'keep-alive', 'vary', 'transfer-encoding']);
  for (const c of cases) {
    answers[c.name] = [];
    for (const body of c.bodies) {
      const res = await sandbox.inject({ method: 'POST', url: `/ams/${c.path}`, headers: FORM, payload: body });
      const code = res.statusCode === 200 ? (JSON.parse(res.body) as { code?: unknown }).code : undefined;
      if (code !== 200) throw new Error(`${c.path} answered ${res.statusCode} ${res.body.slice(0, 200)} to ${body}`);
      answers[c.name]!.push(res.body);
      headers[c.name] ??= Object.fromEntries(
        Object.entries(res.headers).flatMap(([k, v]) => (own.has(k) || v === undefined ? [] : [[k, String(v)]])),
      );
    }
  }

  const bare = Fastify({ logger: false });
  // It reads the same form body as the sandbox does and compresses as the sandbox's endpoints do,
  // and does nothing else.
  await bare.register(formbody);
  // The request's number in the bench's list of a path's requests picks the answer.
  bare.post<{ Params: { name: string; i: string } }>('/bare/:name/:i', { onSend: compressAnswer }, (request, reply) =>
    reply.headers(headers[request.params.name] ?? {}).send(answers[request.params.name]?.[Number(request.params.i)]),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const port = (server: FastifyInstance) => {
    const a = server.server.address();
    if (!a || typeof a === 'string') throw new Error('not listening on a TCP port');
    return a.port;
  };
  process.stdout.write(
    `${JSON.stringify({ sandbox: `http://127.0.0.1:${port(sandbox)}`, bare: `http://127.0.0.1:${port(bare)}`, compressionThreads: compressionThreadCount(), answers })}\n`,
  );
  const stop = () => {
    // Connections the load left open must not keep the process alive.
    setTimeout(() => process.exit(0), 1000).unref();
    void Promise.all([sandbox.close(), bare.close()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
