import { constants as zlib } from 'node:zlib';
import { expect, test } from 'vitest';
import { compressSync, CompressionThreads, type CompressionOptions, type Encoding } from './compression-threads';

const OPTIONS: CompressionOptions = {
  brotli: { [zlib.BROTLI_PARAM_QUALITY]: 0, [zlib.BROTLI_PARAM_LGWIN]: 14 },
  gzip: { level: 1 },
};

// Answers of different lengths, texts and buffers, both encodings: a mix-up of which bytes belong
// to which answer, or of where one ends in the batch's buffer, shows as a wrong answer.
const answers = Array.from({ length: 40 }, (_, i) => {
  const text = JSON.stringify({ code: 200, data: Array.from({ length: 5 + i * 7 }, (_, k) => ({ k, name: `活动${i}-${k}` })) });
  return { payload: i % 3 === 0 ? Buffer.from(text) : text, encoding: (i % 2 ? 'gzip' : 'br') as Encoding };
});

function compressAll(threads: CompressionThreads): Promise<Buffer>[] {
  return answers.map(({ payload, encoding }) => new Promise<Buffer>((resolve) => threads.compress(payload, encoding, resolve)));
}

test.each([0, 1, 2])('with %i threads every answer of a turn gets its own bytes, as compressed here', async (n) => {
  const threads = new CompressionThreads(n, OPTIONS);
  try {
    const got = await Promise.all(compressAll(threads));
    // And again, once the threads have started and answered a batch.
    got.push(...(await Promise.all(compressAll(threads))));
    got.forEach((body, i) => {
      const { payload, encoding } = answers[i % answers.length]!;
      expect(body.equals(compressSync(OPTIONS, payload, encoding))).toBe(true);
    });
  } finally {
    await threads.close();
  }
});

test('answers a thread still holds when it stops are finished all the same, each once', async () => {
  const threads = new CompressionThreads(1, OPTIONS);
  const calls = answers.map(() => 0);
  const done = answers.map(
    ({ payload, encoding }, i) =>
      new Promise<void>((resolve) =>
        threads.compress(payload, encoding, (body) => {
          calls[i]!++;
          expect(body.equals(compressSync(OPTIONS, payload, encoding))).toBe(true);
          resolve();
        }),
      ),
  );
  // Handed over at the end of this turn; the thread is stopped right after.
  await new Promise((resolve) => setImmediate(resolve));
  await threads.close();
  await Promise.all(done);
  // Later answers are compressed here.
  const late = await new Promise<Buffer>((resolve) => threads.compress(answers[1]!.payload, 'br', resolve));
  expect(late.equals(compressSync(OPTIONS, answers[1]!.payload, 'br'))).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(calls.every((n) => n === 1)).toBe(true);
});
