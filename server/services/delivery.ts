import { resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';

export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  // Quality 4 keeps brotli quick enough for answers made per request.
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
};

/** Cache headers of a built app under `root`, for @fastify/static with its own cacheControl off. */
export function builtAppHeaders(root: string): NonNullable<FastifyStaticOptions['setHeaders']> {
  const hashedAssets = resolve(root, 'assets') + sep;
  return (res, path) => {
    // Vite puts a content hash in every name under assets/, so those never change.
    if (resolve(path).startsWith(hashedAssets)) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    else res.setHeader('cache-control', 'no-cache');
  };
}
