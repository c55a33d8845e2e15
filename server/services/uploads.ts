import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { BODY_LIMIT_BYTES } from '../limits';
import { Refusal } from './api';

// Pictures that users send (avatars, feedback and comment pictures). A file is taken only when
// its first bytes are those of a picture type the app can show, whatever its name or declared
// type say; it is stored under a name the server makes, so nothing a client sends decides a
// path. Stored pictures are served under UPLOADS_PATH.

/** Where stored pictures are, relative to the server's address; getImg in the app prefixes it. */
export const UPLOADS_PATH = 'uploads/';

export interface ImageType {
  mime: string;
  ext: string;
}

const JPEG: ImageType = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageType = { mime: 'image/png', ext: 'png' };
const GIF: ImageType = { mime: 'image/gif', ext: 'gif' };
const WEBP: ImageType = { mime: 'image/webp', ext: 'webp' };

export const ALLOWED_TYPES_TEXT = 'JPG、PNG、GIF 或 WebP';

const starts = (b: Buffer, sig: number[], at = 0) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type that a file's first bytes show, or null for anything else. */
export function sniffImage(b: Buffer): ImageType | null {
  // JPEG: start of image followed by a marker segment.
  if (starts(b, [0xff, 0xd8, 0xff]) && b.length > 3 && b[3]! >= 0xc0) return JPEG;
  // PNG: the eight-byte signature, then the header chunk first.
  if (starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && starts(b, ascii('IHDR'), 12)) return PNG;
  if (starts(b, ascii('GIF87a')) || starts(b, ascii('GIF89a'))) return b.length >= 13 ? GIF : null;
  // WebP: a RIFF container of WEBP holding one of its three kinds of image chunk.
  if (starts(b, ascii('RIFF')) && starts(b, ascii('WEBP'), 8) && ['VP8 ', 'VP8L', 'VP8X'].some((c) => starts(b, ascii(c), 12))) {
    return WEBP;
  }
  return null;
}

export interface UploadLimits {
  /** Largest size of one picture. */
  maxFileBytes: number;
  /** Most pictures in one request. */
  maxFiles: number;
  /** Largest size of all pictures of one request together. */
  maxRequestBytes: number;
}

export const DEFAULT_LIMITS: UploadLimits = {
  maxFileBytes: 5 * 1024 * 1024,
  maxFiles: 9,
  // The server's one limit on a request's body.
  maxRequestBytes: BODY_LIMIT_BYTES,
};

/** The answer code of a refused upload. */
export const UPLOAD_REFUSED = 4130;

export interface StoredImage {
  /** The form field the picture came in. */
  field: string;
  /** Relative to the server's address: "uploads/3f…9a.jpg". */
  path: string;
  mime: string;
  bytes: number;
}

export interface ReceivedUpload {
  /** The text fields of the form (the last value of a repeated one). */
  fields: Record<string, string>;
  images: StoredImage[];
}

export interface ReceiveOptions {
  /** The user the pictures belong to, kept with them. */
  salerId: string | null;
  /** Which file fields the form has; a file in any other field is refused. */
  fileFields: (name: string) => boolean;
  limits?: Partial<UploadLimits>;
}

const megabytes = (n: number) => `${Math.round((n / 1024 / 1024) * 10) / 10} MB`;
const refuse = (message: string) => new Refusal(UPLOAD_REFUSED, message);

/** The error @fastify/multipart throws when a limit is passed. */
const limitCode = (err: unknown): string | undefined =>
  err && typeof err === 'object' && 'code' in err ? String((err as { code: unknown }).code) : undefined;

interface Held {
  field: string;
  type: ImageType;
  data: Buffer;
}

/**
 * Reads a multipart request whole and stores its pictures. Every file is checked before any is
 * stored, so a refused request leaves nothing behind; a refusal names what is wrong.
 */
export async function receiveImages(ctx: ServerContext, request: FastifyRequest, opts: ReceiveOptions): Promise<ReceivedUpload> {
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  if (!request.isMultipart()) throw refuse('请以 multipart/form-data 格式上传图片');
  const fields: Record<string, string> = {};
  const held: Held[] = [];
  let total = 0;
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles, fields: 50, fieldSize: 64 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (!opts.fileFields(part.fieldname)) {
        await part.toBuffer().catch(() => undefined);
        throw refuse(`不支持的上传字段：${part.fieldname.slice(0, 40)}`);
      }
      const data = await part.toBuffer();
      // A file input left empty sends a part without a name or a byte; it is no picture.
      if (data.length === 0 && !part.filename) continue;
      const type = sniffImage(data);
      if (!type) throw refuse(`只能上传 ${ALLOWED_TYPES_TEXT} 格式的图片`);
      total += data.length;
      if (total > limits.maxRequestBytes) throw refuse(`一次上传的图片合计不能超过 ${megabytes(limits.maxRequestBytes)}`);
      held.push({ field: part.fieldname, type, data });
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const code = limitCode(err);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(`单张图片不能超过 ${megabytes(limits.maxFileBytes)}`);
    if (code === 'FST_FILES_LIMIT') throw refuse(`一次最多上传 ${limits.maxFiles} 张图片`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw refuse('表单字段过多');
    throw refuse('上传的内容不完整，请重新上传');
  }
  return { fields, images: storeImages(ctx, held, opts.salerId) };
}

// ---- storage ----

/** The stored file of a relative picture path, or null when the path is not one of ours. */
export function uploadFile(ctx: ServerContext, path: string): string | null {
  const m = /^uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(path);
  return m ? join(ctx.uploadDir, m[1]!) : null;
}

function storeImages(ctx: ServerContext, held: Held[], salerId: string | null): StoredImage[] {
  mkdirSync(ctx.uploadDir, { recursive: true });
  const stored: StoredImage[] = [];
  const record = ctx.db.prepare('INSERT INTO upload (path, saler_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  try {
    for (const h of held) {
      const name = `${randomBytes(16).toString('hex')}.${h.type.ext}`;
      // "wx": a name that somehow exists already is never overwritten.
      writeFileSync(join(ctx.uploadDir, name), h.data, { flag: 'wx', mode: 0o644 });
      const image = { field: h.field, path: UPLOADS_PATH + name, mime: h.type.mime, bytes: h.data.length };
      stored.push(image);
      record.run(image.path, salerId, image.mime, image.bytes, ctx.now().getTime());
    }
  } catch (err) {
    removeImages(ctx, stored.map((s) => s.path));
    throw err;
  }
  return stored;
}

/** Removes stored pictures (a request that failed after storing them). */
export function removeImages(ctx: ServerContext, paths: string[]): void {
  for (const path of paths) {
    const file = uploadFile(ctx, path);
    if (!file) continue;
    try {
      unlinkSync(file);
    } catch {
      // Already gone.
    }
    ctx.db.prepare('DELETE FROM upload WHERE path = ?').run(path);
  }
}

/**
 * Where the pictures of a database are kept: beside a database file (so that both survive a
 * restart together), in a fresh temporary folder for an in-memory database, or where the
 * setting says.
 */
export function uploadDirFor(dbPath: string, configured: string | undefined): { dir: string; temporary: boolean } {
  if (configured) return { dir: configured, temporary: false };
  if (dbPath === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'korvani-uploads-')), temporary: true };
  return { dir: join(dirname(dbPath), 'uploads'), temporary: false };
}

export const removeUploadDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });
