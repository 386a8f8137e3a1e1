// Large API answers (a whole collection for an administrator) travel
// compressed when the client takes it; small ones are not worth the time.
// Only /api answers: the app's static files come precompressed from the build.

import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const MIN_BYTES = 4096;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Many members fetch the same large document at once (a message to the whole
 * club): its answer is compressed once and the bytes kept for a moment.
 */
const REUSE_FROM_BYTES = 32 * 1024;
const REUSED_ANSWERS = 8;
const recent = new Map<string, Buffer>();

async function compress(payload: string | Buffer, size: number, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = typeof payload === 'string' && size >= REUSE_FROM_BYTES ? `${encoding}:${payload}` : null;
  const known = key === null ? undefined : recent.get(key);
  if (known) return known;
  // A window no larger than the answer keeps the encoder's set-up small.
  const lgwin = Math.min(22, Math.max(16, Math.ceil(Math.log2(size))));
  const out =
    encoding === 'br'
      ? await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_LGWIN]: lgwin, [constants.BROTLI_PARAM_SIZE_HINT]: size } })
      : await gz(payload, { level: 3 });
  if (key !== null) {
    recent.set(key, out);
    for (const old of recent.keys()) {
      if (recent.size <= REUSED_ANSWERS) break;
      recent.delete(old);
    }
  }
  return out;
}

/** The encoding to answer in: brotli, else gzip, when the client accepts it (q above 0). */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

function isApi(req: FastifyRequest): boolean {
  return req.url.startsWith('/api/') && !req.url.startsWith('/api/ws');
}

export function registerApiCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!isApi(req) || reply.getHeader('content-encoding') !== undefined) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const size = Buffer.byteLength(payload);
    if (size < MIN_BYTES) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding === null) return payload;
    const body = await compress(payload, size, encoding);
    reply.header('content-encoding', encoding);
    reply.header('vary', 'Accept-Encoding');
    reply.removeHeader('content-length');
    return body;
  });
}
