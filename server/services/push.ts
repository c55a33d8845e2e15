import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';

/** What a device receives: the notification's texts and the payload that routes a tap. */
export interface PushOut {
  title: string;
  content: string;
  /** A JSON text or a record, passed through as given. */
  payload: unknown;
}

export const HEARTBEAT_MS = 25_000;

/**
 * The push service's stand-in: one server-sent-event stream per open connection, grouped by the
 * device's client id. A message goes to every stream of a client id (a device may hold more
 * than one tab open) or, without one, to every stream.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly heartbeatMs = HEARTBEAT_MS) {}

  attach(cid: string, res: ServerResponse): void {
    let set = this.streams.get(cid);
    if (!set) this.streams.set(cid, (set = new Set()));
    set.add(res);
    res.on('close', () => this.detach(cid, res));
    if (!this.heartbeat) {
      // A comment line keeps proxies and the browser from dropping an idle stream.
      this.heartbeat = setInterval(() => this.writeAll(': heartbeat\n\n'), this.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  /** Sends to one client id, or to all when `cid` is empty; answers how many streams got it. */
  send(cid: string | undefined, msg: PushOut): number {
    const frame = `data: ${JSON.stringify(msg)}\n\n`;
    if (!cid) return this.writeAll(frame);
    let n = 0;
    for (const res of this.streams.get(cid) ?? []) n += this.write(res, frame);
    return n;
  }

  clientIds(): string[] {
    return [...this.streams.keys()];
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private detach(cid: string, res: ServerResponse): void {
    const set = this.streams.get(cid);
    if (!set) return;
    set.delete(res);
    if (set.size === 0) this.streams.delete(cid);
    if (this.streams.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }

  private writeAll(frame: string): number {
    let n = 0;
    for (const set of this.streams.values()) for (const res of set) n += this.write(res, frame);
    return n;
  }

  private write(res: ServerResponse, frame: string): number {
    if (res.writableEnded || res.destroyed) return 0;
    res.write(frame);
    return 1;
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

/** The push hub of one sandbox instance; route modules that send pushes reach it through their context. */
export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new PushHub()));
  return hub;
}
