// The back-end part of `npm run bench` (alone: `npm run bench -- back`): requests per second and
// p99 latency of the home content, nearby offers and search paths, each next to a bare Fastify
// route that sends the same bytes through the same compression, in one run on the loopback.
// Each path is asked for with a spread of requests (cities, positions, pages, texts and filters);
// KORVANI_BENCH_BACKEND_MIX=one asks each path one request over and over, as earlier runs did.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { ROOT } from '../e2e/harness';
import { backendCases, backendMix, type BackendCase } from './backend-cases';

const SECONDS = Math.max(1, Number(process.env.KORVANI_BENCH_BACKEND_SECONDS ?? 10) || 10);
// The time of each is split into rounds that alternate between the path and the bare route, and
// the median round counts, so that a change in the machine's load during the run falls on both.
const ROUNDS = 5;
const CONNECTIONS = 64;
const TARGET = { ratio: 0.5, p99Ms: 20 };
const HEADERS = {
  'content-type': 'application/x-www-form-urlencoded',
  'accept-encoding': 'br, gzip',
  token: '',
};

interface Servers {
  /** The servers' process, whose processor time each round reads. */
  pid: number;
  sandbox: string;
  bare: string;
  /** The answer of each request of each path, as the sandbox gave it when it started. */
  answers: Record<string, string[]>;
  /** Threads that compress both servers' answers (0: each on the thread that made it). */
  compressionThreads: number;
}

interface Figures {
  rps: number;
  p99: number;
  /** Bytes per answer as sent, headers included. */
  bytes: number;
  errors: number;
  non2xx: number;
  /**
   * The servers' processor time per answer, in µs: less moved by other work on the machine than
   * requests/s and p99 are. null where the process's times cannot be read (no /proc).
   */
  cpuUs: number | null;
  /** The part of cpuUs spent on the thread that reads and answers the requests. */
  mainUs: number | null;
}

export interface BackendRow {
  name: string;
  path: string;
  sandbox: Figures;
  bare: Figures;
  ratio: number;
}

// KORVANI_BENCH_SERVER_CPUS pins the servers' process to those processors (a `taskset -c` list),
// so that on a shared machine they do not move between processors; pin the bench itself to
// others (`taskset -c 8,9 npm run bench -- back`) to keep the load generator off them.
const SERVER_CPUS = process.env.KORVANI_BENCH_SERVER_CPUS?.trim() || null;

function startServers(): Promise<{ servers: Servers; stop(): void }> {
  const command = [process.execPath, '--import', 'tsx', join(ROOT, 'bench', 'backend-server.ts')];
  if (SERVER_CPUS) command.unshift('taskset', '-c', SERVER_CPUS);
  const child = spawn(command[0]!, command.slice(1), { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench servers stopped (exit ${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ servers: { ...(JSON.parse(line) as Omit<Servers, 'pid'>), pid: child.pid! }, stop: () => child.kill('SIGTERM') });
    });
  });
}

/** Where request `i` of a path goes: the sandbox's path, or the bare route with the request's number. */
type Target = (i: number) => string;

/**
 * User and system time of a process so far (or of its main thread), in µs (Linux counts them in
 * ticks of 10 ms).
 */
function processorTime(pid: number, mainThread = false): number | null {
  try {
    const fields = readFileSync(mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return null;
  }
}

async function load(pid: number, origin: string, target: Target, bodies: string[], seconds: number): Promise<Figures> {
  // Each connection sends its own share of the requests in turn (connection k those numbered k,
  // k + 64, …), so that connections never send the same request in step, and the requests are
  // written once, not for every send: the load generator then has room to spare at these rates.
  let clients = 0;
  const share = (k: number) => {
    const own: number[] = [];
    for (let i = k % bodies.length; i < bodies.length; i += CONNECTIONS) own.push(i);
    return own.map((i) => ({ method: 'POST' as const, path: target(i), headers: HEADERS, body: bodies[i] }));
  };
  const before = processorTime(pid);
  const mainBefore = processorTime(pid, true);
  const r = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    setupClient: (client) => client.setRequests(share(clients++)),
  });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    bytes: r.requests.total > 0 ? r.throughput.total / r.requests.total : 0,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    cpuUs: before === null || r.requests.total === 0 ? null : ((processorTime(pid) ?? Number.NaN) - before) / r.requests.total,
    mainUs: mainBefore === null || r.requests.total === 0 ? null : ((processorTime(pid, true) ?? Number.NaN) - mainBefore) / r.requests.total,
  };
}

const sandboxTarget = (c: BackendCase): Target => () => `/ams/${c.path}`;
const bareTarget = (c: BackendCase): Target => (i) => `/bare/${encodeURIComponent(c.name)}/${i}`;

/**
 * Requests of each, to be sure both send an envelope of code 200 with the same bytes, compressed
 * alike: the first ones, and others from the whole spread.
 */
async function check(c: BackendCase, servers: Servers): Promise<void> {
  const picks = [...new Set([0, 1, 2, ...Array.from({ length: 12 }, (_, k) => Math.floor(((k + 1) * c.bodies.length) / 13))])];
  for (const i of picks.filter((i) => i < c.bodies.length)) {
    const init = { method: 'POST', headers: HEADERS, body: c.bodies[i] };
    const [real, bare] = await Promise.all([
      fetch(servers.sandbox + sandboxTarget(c)(i), init),
      fetch(servers.bare + bareTarget(c)(i), init),
    ]);
    const text = await real.text();
    const envelope = JSON.parse(text) as { code?: number };
    if (real.status !== 200 || envelope.code !== 200) throw new Error(`${c.path} answered ${real.status} ${text.slice(0, 200)}`);
    const bareText = await bare.text();
    const kept = servers.answers[c.name]?.[i];
    if (text !== kept || bareText !== text) {
      throw new Error(`${c.name} #${i}: the bare route sends other bytes (${text.length}, ${kept?.length}, ${bareText.length}) ${bareText.slice(0, 200)}`);
    }
    const enc = [real.headers.get('content-encoding'), bare.headers.get('content-encoding')];
    if (enc[0] !== enc[1]) throw new Error(`${c.name}: compressed as ${enc[0]} by the sandbox, ${enc[1]} by the bare route`);
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The median of each figure over the rounds; errors are summed. */
function median(rounds: Figures[]): Figures {
  return {
    rps: middle(rounds.map((r) => r.rps)),
    p99: middle(rounds.map((r) => r.p99)),
    bytes: middle(rounds.map((r) => r.bytes)),
    errors: rounds.reduce((n, r) => n + r.errors, 0),
    non2xx: rounds.reduce((n, r) => n + r.non2xx, 0),
    cpuUs: rounds.some((r) => r.cpuUs === null || !Number.isFinite(r.cpuUs)) ? null : middle(rounds.map((r) => r.cpuUs!)),
    mainUs: rounds.some((r) => r.mainUs === null || !Number.isFinite(r.mainUs)) ? null : middle(rounds.map((r) => r.mainUs!)),
  };
}

const load1 = () => loadavg()[0]!.toFixed(1);

/** Runs the part and prints its figures; true when every target was met. */
export async function benchBackEnd(): Promise<boolean> {
  const loadBefore = load1();
  const mix = backendMix();
  const cases = backendCases(mix);
  const { servers, stop } = await startServers();
  const rows: BackendRow[] = [];
  try {
    for (const c of cases) {
      await check(c, servers);
      const real = (seconds: number) => load(servers.pid, servers.sandbox, sandboxTarget(c), c.bodies, seconds);
      const bare = (seconds: number) => load(servers.pid, servers.bare, bareTarget(c), c.bodies, seconds);
      // A short warm-up of each, so neither is measured while the JIT is still at work.
      await real(1);
      await bare(1);
      const bareRounds: Figures[] = [];
      const pathRounds: Figures[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        bareRounds.push(await bare(SECONDS / ROUNDS));
        pathRounds.push(await real(SECONDS / ROUNDS));
      }
      const bareFigures = median(bareRounds);
      const pathFigures = median(pathRounds);
      rows.push({ name: c.name, path: c.path, sandbox: pathFigures, bare: bareFigures, ratio: pathFigures.rps / bareFigures.rps });
    }
  } finally {
    stop();
  }

  const lines = [
    '',
    `Back-end, ${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating rounds, loopback (median requests/s, p99, bytes per answer as sent, the servers' processor time per answer):`,
    mix === 'spread'
      ? `  requests: a spread of ${cases.map((c) => `${c.bodies.length} ${c.name}`).join(', ')} (cities, positions, pages, texts, filters), sent in turn`
      : '  requests: one request per path, sent over and over (KORVANI_BENCH_BACKEND_MIX=one)',
    // Other work on the machine slows both sides, the bare route's p99 included.
    `  machine load (1 min) ${loadBefore} before, ${load1()} after, on ${cpus().length} cores${SERVER_CPUS ? `; servers pinned to CPU ${SERVER_CPUS}` : ''}`,
    `  both servers in one process, answers compressed on ${servers.compressionThreads || 'no'} thread${servers.compressionThreads === 1 ? '' : 's'} of its own (KORVANI_COMPRESSION_THREADS)`,
  ];
  const cpu = (us: number | null) => (us === null ? 'missing' : `${us.toFixed(0)} µs`);
  lines.push(
    "  (CPU: all the servers' threads per answer; main: the thread that reads and answers the requests)",
    `  ${'path'.padEnd(15)} ${'req/s'.padStart(8)} ${'p99'.padStart(7)} ${'bare req/s'.padStart(11)} ${'bare p99'.padStart(9)} ${'bytes'.padStart(6)} ${'ratio'.padStart(6)} ${'CPU/answer'.padStart(11)} ${'bare CPU'.padStart(9)} ${'main'.padStart(7)} ${'bare main'.padStart(10)}`,
  );
  for (const r of rows) {
    lines.push(
      `  ${r.name.padEnd(15)} ${r.sandbox.rps.toFixed(0).padStart(8)} ${ms(r.sandbox.p99).padStart(7)} ${r.bare.rps.toFixed(0).padStart(11)} ${ms(r.bare.p99).padStart(9)} ${r.sandbox.bytes.toFixed(0).padStart(6)} ${r.ratio.toFixed(2).padStart(6)} ${cpu(r.sandbox.cpuUs).padStart(11)} ${cpu(r.bare.cpuUs).padStart(9)} ${cpu(r.sandbox.mainUs).padStart(7)} ${cpu(r.bare.mainUs).padStart(10)}`,
    );
  }
  const checks: [string, boolean][] = [];
  for (const r of rows) {
    const clean = r.sandbox.errors + r.sandbox.non2xx + r.bare.errors + r.bare.non2xx === 0;
    checks.push([`${r.name}: every request answered 2xx without error`, clean]);
    const same = Math.abs(r.sandbox.bytes - r.bare.bytes) <= 0.01 * r.bare.bytes;
    checks.push([`${r.name}: the bare route sent the same bytes: ${r.sandbox.bytes.toFixed(0)} and ${r.bare.bytes.toFixed(0)}`, same]);
    checks.push([`${r.name}: ≥ ${TARGET.ratio} of the bare route's requests/s: ${r.ratio.toFixed(2)}`, r.ratio >= TARGET.ratio]);
    checks.push([`${r.name}: p99 ≤ ${TARGET.p99Ms} ms: ${ms(r.sandbox.p99)}`, r.sandbox.p99 <= TARGET.p99Ms]);
  }
  lines.push('', 'Back-end targets:');
  for (const [text, ok] of checks) lines.push(`  [${ok ? 'met' : 'MISSED'}] ${text}`);
  console.log(lines.join('\n'));

  const out = join(ROOT, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'backend.json'), JSON.stringify({ when: new Date().toISOString(), mix, connections: CONNECTIONS, seconds: SECONDS, rows }, null, 2));
  return checks.every(([, ok]) => ok);
}
