// Every answer under /ams/ is this envelope.
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ok = <T>(data: T, message = '操作成功'): Envelope<T> => ({ code: 200, message, data });

export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, message, data });
