// A Chromium with its DevTools port open, for Lighthouse to drive.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from '../e2e/chromium';

export interface DebuggableChrome {
  port: number;
  /** The browser's own DevTools endpoint (ws://…). */
  wsEndpoint: string;
  close(): Promise<void>;
}

/**
 * Resolves only once Chromium has printed its DevTools address: with port 0 the system picks a
 * free port, and that printed line is how the choice becomes known here.
 */
export async function startDebuggableChrome(): Promise<DebuggableChrome> {
  // Each start gets a new, empty profile, so no cache or storage of an earlier browser enters a
  // measurement.
  const profile = await mkdtemp(join(tmpdir(), 'korvani-bench-'));
  const args = [
    ...CHROMIUM_FLAGS,
    ...(runsAsRoot() ? ['--no-sandbox'] : []),
    `--user-data-dir=${profile}`,
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });

  const wsEndpoint = await new Promise<string>((resolve, reject) => {
    // Gathers the output so far, since the searched phrase may be spread over two chunks and the
    // error messages quote it.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code} before opening its DevTools port:\n${seen}`));
    });
  });
  child.stderr!.resume();

  return {
    port: Number(new URL(wsEndpoint).port),
    wsEndpoint,
    async close() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so that the exit cannot slip by unheard.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Comes after the exit because a running browser still writes to its profile.
      await rm(profile, { recursive: true, force: true });
    },
  };
}
