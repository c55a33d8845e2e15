import { CODE } from '../../src/api/contract';
import type { Envelope } from '../../src/api/types';

// Every answer under /ams/ is this envelope; its type is the one the app reads.
export type { Envelope };

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: CODE.OK, message, data });

/** A refusal; `data` is null unless the path answers a refusal with a payload of its own. */
export function fail(code: number, message: string): Envelope<null>;
export function fail<T>(code: number, message: string, data: T): Envelope<T>;
export function fail(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data };
}
