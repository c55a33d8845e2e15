/*
 * Exercises the web clipboard against a fake browser whose permission, focus and read result the
 * tests set. A case builds the fake, calls getText, and checks the text returned and, where it
 * matters, how often the browser was really read, since a read may put a question to the user. The
 * fake's permission and focus stay changeable after the clipboard exists, so a test can play out a
 * change in the middle of a page's life.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CLIPBOARD_FOCUS_WAIT_MS, createWebClipboard, type ClipboardWindow } from './runtime';

const notAllowed = () => Object.assign(new Error('Read permission denied.'), { name: 'NotAllowedError' });

function browser(state: PermissionState | 'unsupported', read: () => Promise<string>, focused = true) {
  const readText = vi.fn(read);
  // Held in an object that query reads at each call, so a test can change the answer after the
  // clipboard is built.
  const permission = { state };
  const nav = {
    permissions: {
      query: async () => {
        // A browser that does not know the permission name rejects the query; the read is expected
        // to be tried all the same.
        if (permission.state === 'unsupported') throw new TypeError("'clipboard-read' is not a valid value");
        return { state: permission.state };
      },
    },
    clipboard: { readText, writeText: async () => {} },
  } as unknown as Navigator;
  const focus: (() => void)[] = [];
  const win: ClipboardWindow & { focused: boolean; focusBack(): void } = {
    focused,
    document: { hasFocus: () => win.focused },
    addEventListener: (_t, l) => void focus.push(l),
    removeEventListener: (_t, l) => void focus.splice(focus.indexOf(l), 1),
    focusBack() {
      win.focused = true;
      // Loops over a copy, since a listener that removes itself would shift the array and make the
      // loop skip the next.
      [...focus].forEach((l) => l());
    },
  };
  return { clipboard: createWebClipboard(nav, win), readText, win, permission };
}

describe('reading the clipboard', () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ['granted', 'granted', 1],
    ['not decided yet: the browser asks', 'prompt', 1],
    ['a browser that does not tell', 'unsupported', 1],
    ['denied: nothing is asked', 'denied', 0],
  ] as const)('%s', async (_, state, reads) => {
    const { clipboard, readText } = browser(state, async () => '口令&KVabc');
    expect(await clipboard.getText()).toBe(reads ? '口令&KVabc' : '');
    expect(readText).toHaveBeenCalledTimes(reads);
  });

  test('a refused question is not asked again on every foreground, until reading is granted', async () => {
    const { clipboard, readText, permission } = browser('prompt', () => Promise.reject(notAllowed()));
    for (let i = 0; i < 3; i++) expect(await clipboard.getText()).toBe('');
    expect(readText).toHaveBeenCalledTimes(1);
    // the person allows it in the site settings
    permission.state = 'granted';
    readText.mockResolvedValueOnce('口令&KVabc');
    expect(await clipboard.getText()).toBe('口令&KVabc');
  });

  test('a page without the focus waits for it, and reads nothing when it does not come', async () => {
    vi.useFakeTimers();
    const { clipboard, readText, win } = browser('granted', async () => 'text', false);
    const first = clipboard.getText();
    await vi.advanceTimersByTimeAsync(10);
    expect(readText).not.toHaveBeenCalled();
    win.focusBack();
    expect(await first).toBe('text');

    win.focused = false;
    const second = clipboard.getText();
    await vi.advanceTimersByTimeAsync(CLIPBOARD_FOCUS_WAIT_MS);
    expect(await second).toBe('');
    // Still the one read from before: the second look gave up without touching the clipboard.
    expect(readText).toHaveBeenCalledTimes(1);
  });

  test('what cannot be read falls back to the text the app set', async () => {
    const { clipboard } = browser('denied', async () => 'never');
    await clipboard.setText('自己的文字');
    expect(await clipboard.getText()).toBe('自己的文字');
  });
});

test('a question left open is asked once, however often the app comes back meanwhile', async () => {
  let answer: (text: string) => void = () => {};
  const { clipboard, readText } = browser('prompt', () => new Promise<string>((r) => (answer = r)));
  const looks = [clipboard.getText(), clipboard.getText(), clipboard.getText()];
  await Promise.resolve();
  // A full timer turn lets the pending permission queries settle, so readText has run and `answer`
  // is the real resolver before it is called.
  await new Promise((r) => setTimeout(r, 0));
  expect(readText).toHaveBeenCalledTimes(1);
  answer('口令&KVabc');
  expect(await Promise.all(looks)).toEqual(['口令&KVabc', '口令&KVabc', '口令&KVabc']);
});
