import type { Db } from './db/types';

/** Handed to every route plugin. */
export interface ServerContext {
  db: Db;
  /** The clock of the sandbox; tests pin it. */
  now: () => Date;
  settings: ServerSettings;
  /** Where the pictures that users upload are stored. */
  uploadDir: string;
}

export interface ServerSettings {
  /** The app's WeChat app id that payment and refund calls must carry. */
  appId: string;
  /** Access key that the map stand-in requires. */
  mapAk: string;
  /** Session lifetime in milliseconds. */
  sessionTtlMs: number;
  /** Host names the server answers for (the `Host` of a request, without its port). */
  hosts: string[];
  /** Time a request, body included, may take to arrive. */
  requestTimeoutMs: number;
  /** Attempts one client address may make per minute on each sign-in path. */
  signInsPerMinute: number;
  /** The merchant number under which WeChat Pay collects the app's payments. */
  wxPayMchId: string;
  /**
   * The merchant's API key that payment records and WeChat Pay's notices are signed with. Never
   * built in: from a setting, or made afresh for each start of the sandbox.
   */
  wxPayKey: string;
}
