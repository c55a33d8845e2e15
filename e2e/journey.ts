// What every journey file sets up: one sandbox back-end and one Chromium for the whole file, and
// the phones a test opens closed when it ends.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium, Phone, startSandbox, type Chromium, type Sandbox, type SandboxOptions } from './harness';

export interface JourneyOptions {
  sandbox?: SandboxOptions;
  /** Fails a test on any problem a phone it opened saw, before closing it. */
  assertClean?: boolean;
}

/**
 * Registers the file's hooks and hands back the sandbox and the browser. Both stand for what the
 * hooks start, so they can be named at the top of the file and used in any test or hook.
 */
export function useJourney(opts: JourneyOptions = {}): { sandbox: Sandbox; chromium: Chromium } {
  let backEnd: Sandbox | undefined;
  let browser: Chromium | undefined;
  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`the ${what} is not started: use it inside a test or a hook`);
    return value;
  };

  beforeAll(async () => {
    backEnd = await startSandbox(opts.sandbox);
    browser = await launchChromium();
  });

  afterAll(async () => {
    for (const phone of Phone.opened()) await phone.close();
    await browser?.close();
    await backEnd?.close();
    backEnd = browser = undefined;
  });

  // Phones opened before a test (in a `beforeAll`) belong to those hooks and stay open.
  let before = new Set<Phone>();
  beforeEach(() => {
    before = new Set(Phone.opened());
  });

  afterEach(async () => {
    const problems: string[] = [];
    for (const phone of Phone.opened().filter((p) => !before.has(p))) {
      if (opts.assertClean) {
        await phone.assertClean().catch((e: Error) => problems.push(e.message));
      }
      await phone.close();
    }
    if (problems.length) throw new Error(problems.join('\n'));
  });

  const sandbox: Sandbox = {
    get url() {
      return need(backEnd, 'sandbox').url;
    },
    post: <T>(path: string, body: Record<string, unknown>) => need(backEnd, 'sandbox').post<T>(path, body),
    close: () => need(backEnd, 'sandbox').close(),
  };
  const chromium: Chromium = {
    get browser() {
      return need(browser, 'browser').browser;
    },
    close: () => need(browser, 'browser').close(),
  };
  return { sandbox, chromium };
}
