// How the app's endpoints compress their answers. These are JSON texts of a few kilobytes, made
// anew for each request, where most of a compressor's time goes into setting itself up. Measured
// on the answers of the nearby offers (about 4 KB each): brotli at quality 0 with a 16 KB window
// takes about 25 µs and gives about 1,360 bytes, quality 1 about 32 µs and 1,290 bytes, gzip
// level 1 about 50 µs and 1,240 bytes (its larger state costs more to set up than it saves); a
// window below 16 KB is slower and larger. So brotli at quality 0, and gzip at level 1 for a
// client without brotli. Answers are compressed on threads of their own (see
// compression-threads.ts), and not at all below a size where compression saves less than it
// costs. Static files keep the plugin's settings.
import { availableParallelism } from 'node:os';
import { constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressSync, CompressionThreads, type CompressionOptions, type Encoding } from './compression-threads';

export type { Encoding } from './compression-threads';

export const ANSWER_COMPRESSION = {
  /** Answers shorter than this many bytes go out as they are. */
  threshold: 1024,
  brotliQuality: 0,
  /** A 16 KB window: larger than the answers, smaller to set up than the usual 4 MB. */
  brotliWindowBits: 14,
  gzipLevel: 1,
} as const;

/** The encoding to use for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...rest] = part.trim().toLowerCase().split(';');
    const q = rest.map((r) => r.trim()).find((r) => r.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name: Encoding) => {
    const q = accepted.get(name) ?? accepted.get('*');
    return q !== undefined && q > 0;
  };
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

const OPTIONS: CompressionOptions = {
  brotli: {
    [zlib.BROTLI_PARAM_QUALITY]: ANSWER_COMPRESSION.brotliQuality,
    [zlib.BROTLI_PARAM_LGWIN]: ANSWER_COMPRESSION.brotliWindowBits,
  },
  gzip: { level: ANSWER_COMPRESSION.gzipLevel },
};

/**
 * How many threads compress answers: KORVANI_COMPRESSION_THREADS, 0 for none (each answer is then
 * compressed on the thread that made it). One thread keeps up with several thousand answers a
 * second; with a single processor it would only take time from the requests.
 */
export function compressionThreadCount(env: NodeJS.ProcessEnv = process.env, cpus = availableParallelism()): number {
  const raw = env.KORVANI_COMPRESSION_THREADS?.trim();
  if (raw) {
    const n = Number(raw);
    if (Number.isInteger(n) && n >= 0 && n <= 16) return n;
  }
  return cpus > 1 ? 1 : 0;
}

// One set of threads for the whole process, started when the first answer needs them: every
// server the process runs (the bench's bare route beside the sandbox included) shares them.
let threads: CompressionThreads | null = null;
const answerThreads = (): CompressionThreads => (threads ??= new CompressionThreads(compressionThreadCount(), OPTIONS));

/** An onSend hook: the answer compressed for the client, with the headers that say so. */
export function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload?: unknown) => void,
): void {
  // Callbacks, not promises: a promise for each answer would cost more than the hand-over itself.
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  if (reply.hasHeader('content-encoding')) return done(null, payload);
  reply.header('vary', 'accept-encoding');
  // A text is never shorter in bytes than in characters: most answers are long enough as they stand.
  if (payload.length < ANSWER_COMPRESSION.threshold && Buffer.byteLength(payload) < ANSWER_COMPRESSION.threshold) {
    return done(null, payload);
  }
  const encoding = requestedEncoding(request);
  if (!encoding) return done(null, payload);
  answerThreads().compress(payload, encoding, (body) => {
    reply.header('content-encoding', encoding);
    reply.header('content-length', body.length);
    done(null, body);
  });
}

// Clients send one of a few Accept-Encoding headers, each read once; a header a client made up
// must not fill the memory.
const chosen = new Map<string, Encoding | null>();
const CHOSEN_KEPT = 64;

/** The encoding the request asks for, as chooseEncoding reads its Accept-Encoding. */
export function requestedEncoding(request: FastifyRequest): Encoding | null {
  const raw = request.headers['accept-encoding'];
  const header = Array.isArray(raw) ? raw.join(',') : raw;
  if (header === undefined) return null;
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = chooseEncoding(header);
    if (chosen.size >= CHOSEN_KEPT) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}

/** An answer's bytes in `encoding`, with the settings above, made on the calling thread. */
export const compressText = (payload: string | Buffer, encoding: Encoding): Buffer => compressSync(OPTIONS, payload, encoding);

/**
 * An answer that is the same for everyone who asks (until the data changes): its text, and its
 * compressed bytes made once per encoding when first asked for, not once per request.
 */
export class SharedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>();
  private readonly short: boolean;
  constructor(readonly json: string) {
    this.short = Buffer.byteLength(json) < ANSWER_COMPRESSION.threshold;
  }

  /** Sends the answer as the request asks for it, as compressAnswer would have made it. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('vary', 'accept-encoding');
    const encoding = this.short ? null : requestedEncoding(request);
    if (!encoding) return reply.send(this.json);
    let body = this.encoded.get(encoding);
    if (!body) this.encoded.set(encoding, (body = compressText(this.json, encoding)));
    return reply.header('content-encoding', encoding).header('content-length', body.length).send(body);
  }
}
