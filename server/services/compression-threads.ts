// Compressing an answer of a few kilobytes costs the request's thread more than everything else
// the server does for it but sending, and the thread that reads and answers every request must
// not spend its time there: while it compresses one answer, every other request waits. So answers
// are compressed on threads of their own. The thread that answers hands them over in batches (at
// the end of each turn of its event loop, or sooner when a batch is full), and the compressed
// bytes come back in one buffer per batch: a message each way per batch instead of per answer.
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Encoding = 'gzip' | 'br';

/** What both the compression threads and compressSync compress with. */
export interface CompressionOptions {
  /** Brotli's parameters; the size hint is added per answer, as zlib's own callers do. */
  brotli: Record<number, number>;
  gzip: { level: number };
}

/** Called with the answer's compressed bytes. */
export type Compressed = (body: Buffer) => void;

// A plain script rather than a module of the project: it runs as it stands in every process that
// starts it (the server, its tests, the bench), whatever loader the process itself was started with.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
const { brotli, gzip } = workerData;
const SIZE_HINT = zlib.constants.BROTLI_PARAM_SIZE_HINT;
parentPort.on('message', ({ texts, encodings }) => {
  const out = [];
  let total = 0;
  for (let i = 0; i < texts.length; i++) {
    const bytes = typeof texts[i] === 'string' ? Buffer.from(texts[i]) : texts[i];
    const z = encodings[i] === 'gzip'
      ? zlib.gzipSync(bytes, gzip)
      : zlib.brotliCompressSync(bytes, { params: { ...brotli, [SIZE_HINT]: bytes.length } });
    out.push(z);
    total += z.length;
  }
  // One buffer of its own for the whole batch, handed over rather than copied.
  const all = Buffer.allocUnsafeSlow(total);
  const lengths = [];
  let at = 0;
  for (const z of out) {
    z.copy(all, at);
    at += z.length;
    lengths.push(z.length);
  }
  parentPort.postMessage({ bytes: all.buffer, lengths }, [all.buffer]);
});
`;

// A batch goes as soon as it holds this many answers, rather than at the end of the turn only,
// so that the thread starts on them while the rest of the turn's requests are still being read.
const BATCH_MOST = 8;

interface Batch {
  texts: (string | Uint8Array)[];
  encodings: Encoding[];
  done: Compressed[];
}

interface Lane {
  worker: Worker;
  /** Batches sent and not yet answered, oldest first: a thread answers them in order. */
  sent: Batch[];
}

/** The same bytes a compression thread makes, on the calling thread. */
export function compressSync(options: CompressionOptions, payload: string | Buffer, encoding: Encoding): Buffer {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  return encoding === 'gzip'
    ? gzipSync(bytes, options.gzip)
    : brotliCompressSync(bytes, { params: { ...options.brotli, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
}

export class CompressionThreads {
  private lanes: Lane[] = [];
  private next = 0;
  private batch: Batch | null = null;
  private started = false;

  /**
   * With `threads` 0 answers are compressed on the calling thread, as they also are when no
   * thread is left (one that fails stops): slower, but every answer still goes out.
   */
  constructor(
    private readonly threads: number,
    private readonly options: CompressionOptions,
  ) {}

  /** Compresses `payload`; `done` is called at once when it is compressed here, else later. */
  compress(payload: string | Buffer, encoding: Encoding, done: Compressed): void {
    if (!this.started) this.start();
    if (this.lanes.length === 0) return done(compressSync(this.options, payload, encoding));
    let batch = this.batch;
    if (!batch) {
      batch = this.batch = { texts: [], encodings: [], done: [] };
      setImmediate(() => this.flush());
    }
    // A buffer would be copied whole, with whatever else shares its memory: only its own bytes go.
    batch.texts.push(typeof payload === 'string' ? payload : new Uint8Array(payload));
    batch.encodings.push(encoding);
    batch.done.push(done);
    if (batch.done.length >= BATCH_MOST) this.flush();
  }

  /** Stops the threads; answers still being compressed are finished on the calling thread. */
  async close(): Promise<void> {
    const lanes = this.lanes;
    this.lanes = [];
    this.started = true;
    this.flush();
    await Promise.all(lanes.map((lane) => lane.worker.terminate()));
  }

  private start(): void {
    this.started = true;
    for (let i = 0; i < this.threads; i++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: this.options });
      const lane: Lane = { worker, sent: [] };
      worker.on('message', (answer: { bytes: ArrayBuffer; lengths: number[] }) => this.answered(lane, answer));
      // A thread that fails stops; what it held is finished here and no more is sent to it.
      worker.on('error', (err) => process.emitWarning(`an answer compression thread failed: ${err.message}`));
      worker.on('exit', () => this.lost(lane));
      // An idle thread keeps no process alive; one that holds answers does.
      worker.unref();
      this.lanes.push(lane);
    }
  }

  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    if (this.lanes.length === 0) return this.finishHere(batch);
    const lane = this.lanes[this.next++ % this.lanes.length]!;
    try {
      lane.worker.postMessage({ texts: batch.texts, encodings: batch.encodings });
    } catch {
      return this.finishHere(batch);
    }
    if (lane.sent.push(batch) === 1) lane.worker.ref();
  }

  private answered(lane: Lane, { bytes, lengths }: { bytes: ArrayBuffer; lengths: number[] }): void {
    const batch = lane.sent.shift();
    if (!batch) return;
    if (lane.sent.length === 0) lane.worker.unref();
    let at = 0;
    for (let i = 0; i < batch.done.length; i++) {
      const length = lengths[i]!;
      batch.done[i]!(Buffer.from(bytes, at, length));
      at += length;
    }
  }

  private lost(lane: Lane): void {
    this.lanes = this.lanes.filter((l) => l !== lane);
    for (const batch of lane.sent.splice(0)) this.finishHere(batch);
  }

  private finishHere(batch: Batch): void {
    for (let i = 0; i < batch.done.length; i++) {
      const text = batch.texts[i]!;
      const payload = typeof text === 'string' ? text : Buffer.from(text.buffer, text.byteOffset, text.byteLength);
      batch.done[i]!(compressSync(this.options, payload, batch.encodings[i]!));
    }
  }
}
