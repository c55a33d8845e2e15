import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { BODY_LIMIT_TEXT, drainBody, TOO_DEEP } from './limits';
import { AMS_PREFIX, isApiUrl, Refusal } from './services/api';
import { fail } from './services/envelope';

// What a refused request is told. The app shows `message` to the user, so it says what was
// wrong in the user's terms.
const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `请求内容过大，不能超过 ${BODY_LIMIT_TEXT}`,
  FST_REQ_FILE_TOO_LARGE: `上传的文件过大，不能超过 ${BODY_LIMIT_TEXT}`,
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  [TOO_DEEP]: '请求内容的层次过深',
};

function clientErrorMessage(error: FastifyError, status: number): string {
  if (error.code && MESSAGES[error.code]) return MESSAGES[error.code]!;
  if (status === 413) return MESSAGES.FST_ERR_CTP_BODY_TOO_LARGE!;
  if (status === 415) return MESSAGES.FST_ERR_CTP_INVALID_MEDIA_TYPE!;
  if (status === 429) return '请求过于频繁，请稍后再试';
  return '请求格式不正确';
}

/**
 * A refusal of malformed input. An app path answers it inside an HTTP 200 envelope, so the page
 * shows the message instead of the server-busy dialog; anything else gets the plain status.
 */
function refuseInput(request: FastifyRequest, reply: FastifyReply, error: FastifyError, status: number) {
  const message = clientErrorMessage(error, status);
  if (isApiUrl(request.url)) return reply.code(200).send(fail(status, message));
  return reply.code(status).send({ message });
}

/**
 * Fastify answers a path it cannot decode before any route or hook runs; this gives that answer
 * the same form as every other refusal.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  const message = clientErrorMessage(error, status);
  // The raw URL is all there is: the request never got as far as a route.
  const url = request.raw.url ?? '';
  if (isApiUrl(url)) return reply.code(200).send(fail(status, message));
  return reply.code(status).send({ message });
}

export const frameworkErrors = answerFrameworkError as unknown as FastifyServerOptions['frameworkErrors'];

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // The client may still be sending a body that will not be read (too large, or an upload
    // refused halfway): take the rest of it first, so that it is done writing when the answer
    // comes and does not lose the answer to a reset connection.
    if (!(await drainBody(request.raw))) reply.header('connection', 'close');
    // A picture under /ams/ fails the way any file does, with a plain HTTP status.
    const ams = isApiUrl(request.url);
    if (error instanceof Refusal) {
      return ams ? reply.code(200).send(fail(error.code, error.message)) : reply.code(400).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return refuseInput(request, reply, error, status);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (isApiUrl(path)) {
      return reply.code(200).send(fail(404, `接口不存在：${path.slice(AMS_PREFIX.length)}`));
    }
    return reply.code(404).send({ message: `找不到 ${path}` });
  });
}
