/*
 * Runs sendCode and checkCode against a service context made anew for each test, so no code or
 * message carries over. Codes are read back out of the inbox text, because the table keeps only a
 * digest. Time moves only through s.advance, which lets the tests stand exactly on the resend and
 * expiry limits without waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CODE_REQUEST_REFUSED, CODE_TRIES, CODE_TTL_MS, RESEND_MS, checkCode, sendCode, smsInbox } from './sms';
import { serviceContext } from './test-context';

let s: ReturnType<typeof serviceContext>;
beforeEach(() => {
  s = serviceContext();
});
afterEach(() => s.close());

const PHONE = '13800138000';

/** The code of the newest message to a phone, read from the inbox as a person would. */
function codeInInbox(phone = PHONE): string {
  // Relies on the inbox listing the newest message first.
  const [latest] = smsInbox(s.ctx, { phone });
  const code = /验证码(\d{6})/.exec(latest?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the inbox of ${phone}`);
  return code;
}

/**
 * Adds one and wraps, so the result always differs yet keeps six digits: 000041 gives 000042, and
 * 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Null means that fn went through; otherwise the code and message of what it threw.
 */
function refusalOf(fn: () => void): { code: number; message: string } | null {
  try {
    fn();
    return null;
  } catch (err) {
    return { code: (err as { code: number }).code, message: (err as Error).message };
  }
}

describe('sending a code', () => {
  test('delivers a six-digit code to the inbox with the phone and the time, and keeps only a digest', () => {
    sendCode(s.ctx, PHONE, 'login');
    const [message] = smsInbox(s.ctx);
    expect(message).toMatchObject({ phone: PHONE, sentAt: s.ctx.now().getTime() });
    expect(message!.text).toMatch(/^【Korvani】验证码\d{6}，用于登录Korvani，5分钟内有效/);
    const stored = s.ctx.db.prepare('SELECT code_hash AS hash FROM sms_code').get() as { hash: string };
    expect(stored.hash).not.toContain(codeInInbox());
  });

  test('refuses a second code to the same phone within a minute with 4002, for any purpose', () => {
    sendCode(s.ctx, PHONE, 'login');
    // One second short of the limit, which is why the message below says 1秒.
    s.advance(RESEND_MS - 1000);
    expect(refusalOf(() => sendCode(s.ctx, PHONE, 'wechat'))).toEqual({
      code: CODE_REQUEST_REFUSED,
      message: '验证码发送过于频繁，请1秒后再试',
    });
    // Another phone is not held up.
    expect(refusalOf(() => sendCode(s.ctx, '13800138001', 'login'))).toBeNull();
    // Now exactly RESEND_MS after the first code: the limit itself already allows a new one.
    s.advance(1000);
    expect(refusalOf(() => sendCode(s.ctx, PHONE, 'login'))).toBeNull();
    // Two, not three: the refused request left no message.
    expect(smsInbox(s.ctx, { phone: PHONE })).toHaveLength(2);
  });

  // One digit short, a wrong first digit, a letter at the end, and empty.
  test.each(['1380013800', '23800138000', '1380013800a', ''])('refuses the malformed phone "%s" with 4002', (phone) => {
    expect(refusalOf(() => sendCode(s.ctx, phone, 'login'))?.code).toBe(CODE_REQUEST_REFUSED);
    expect(smsInbox(s.ctx)).toHaveLength(0);
  });

  test('a new code replaces the one sent before for the same purpose', () => {
    sendCode(s.ctx, PHONE, 'login');
    const first = codeInInbox();
    s.advance(RESEND_MS);
    sendCode(s.ctx, PHONE, 'login');
    const second = codeInInbox();
    // Two random codes can be equal, and then the first would rightly pass.
    if (first !== second) expect(checkCode(s.ctx, PHONE, 'login', first)).toMatch(/^验证码错误/);
    expect(checkCode(s.ctx, PHONE, 'login', second)).toBeNull();
  });
});

describe('checking a code', () => {
  test('passes once: the same code a second time is refused', () => {
    sendCode(s.ctx, PHONE, 'login');
    const code = codeInInbox();
    expect(checkCode(s.ctx, PHONE, 'login', code)).toBeNull();
    expect(checkCode(s.ctx, PHONE, 'login', code)).toBe('请先获取验证码');
  });

  test('is valid for five minutes and not a moment longer', () => {
    sendCode(s.ctx, PHONE, 'login');
    s.advance(CODE_TTL_MS - 1);
    expect(checkCode(s.ctx, PHONE, 'login', codeInInbox())).toBeNull();

    s.advance(RESEND_MS);
    sendCode(s.ctx, PHONE, 'login');
    // Exactly at CODE_TTL_MS the code is already expired; one millisecond earlier, as above, it
    // still passes.
    s.advance(CODE_TTL_MS);
    expect(checkCode(s.ctx, PHONE, 'login', codeInInbox())).toBe('验证码已过期，请重新获取');
  });

  test('is spent by the last of the wrong tries, after which even the right code fails', () => {
    sendCode(s.ctx, PHONE, 'login');
    const code = codeInInbox();
    // With five tries the answers count down from 4 to 1 and the fifth spends the code, so a
    // change of CODE_TRIES must change the texts below too.
    const answers = Array.from({ length: CODE_TRIES }, () => checkCode(s.ctx, PHONE, 'login', wrongCode(code)));
    expect(answers.slice(0, -1)).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次']);
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(checkCode(s.ctx, PHONE, 'login', code)).toBe('请先获取验证码');
  });

  test('a few wrong tries leave the right code working', () => {
    sendCode(s.ctx, PHONE, 'login');
    const code = codeInInbox();
    // Stops one short of the limit, so the right code is entered on the last try left.
    for (let i = 0; i < CODE_TRIES - 1; i++) checkCode(s.ctx, PHONE, 'login', wrongCode(code));
    expect(checkCode(s.ctx, PHONE, 'login', code)).toBeNull();
  });

  test.each([
    ['another purpose', '13800138000', 'wechat'],
    ['another phone', '13800138001', 'login'],
  ] as const)('does not pass for %s', (_case, phone, purpose) => {
    sendCode(s.ctx, PHONE, 'login');
    // The digits are right, but a code is looked up by phone and purpose together, so the answer
    // is that none was requested, not that it is wrong.
    expect(checkCode(s.ctx, phone, purpose, codeInInbox())).toBe('请先获取验证码');
  });

  test('a malformed entry costs a try like any wrong code', () => {
    sendCode(s.ctx, PHONE, 'login');
    expect(checkCode(s.ctx, PHONE, 'login', '12345')).toBe('验证码错误，还可尝试4次');
  });
});
