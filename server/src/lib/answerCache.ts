import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the compression plugin is given too, so a kept answer is encoded as a fresh one. */
export const COMPRESSION = {
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  threshold: 1024,
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
};

type Encoding = 'br' | 'gzip' | 'identity';

/** As the compression plugin reads the header: `*` and `x-gzip` stand for gzip. */
function encodingFor(request: FastifyRequest): Encoding {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return 'identity';
  return (
    negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), COMPRESSION.encodings) ??
    'identity'
  );
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The answer's bytes, and the encoding they are in unless they go as they are. Compressed in
 * one call on the thread pool, so the event loop serves kept answers meanwhile.
 */
async function encode(json: string, encoding: Encoding): Promise<Pick<Entry, 'body' | 'encoding'>> {
  const raw = Buffer.from(json);
  if (encoding === 'identity' || raw.length < COMPRESSION.threshold)
    return { body: raw, encoding: undefined };
  const body =
    encoding === 'br' ? await brotli(raw, COMPRESSION.brotliOptions) : await gzipped(raw);
  return { body, encoding };
}

interface Entry {
  revision: number;
  /** The time (ms) from which the answer may differ with no change made. */
  until?: number;
  etag: string;
  /** Undefined when the answer goes out as it is. */
  encoding: 'br' | 'gzip' | undefined;
  body: Buffer;
}

/** Weak comparison, as If-None-Match asks: a list of tags, or `*`. */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/**
 * Entries of known sizes, at most `maxBytes` of them, the least lately asked going first. An
 * entry holds for its key and the revision it was made at, until its `until` if it has one;
 * a lookup names the revision read afresh: an entry of another revision is no answer.
 */
export function boundedCache<E extends { revision: number; until?: number; body: Buffer }>(
  maxBytes: number,
) {
  const entries = new Map<string, E>();
  let bytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.body.length;
  };

  return {
    bytes: () => bytes,
    get(key: string, revision: number): E | undefined {
      const entry = entries.get(key);
      if (!entry || entry.revision !== revision) return undefined;
      if (entry.until !== undefined && Date.now() >= entry.until) {
        drop(key);
        return undefined;
      }
      // Asked again: the last to go.
      entries.delete(key);
      entries.set(key, entry);
      return entry;
    },
    set(key: string, entry: E): void {
      // A slower request's older answer must not replace a newer one.
      if ((entries.get(key)?.revision ?? -1) > entry.revision) return;
      drop(key);
      if (entry.body.length > maxBytes) return;
      entries.set(key, entry);
      bytes += entry.body.length;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        drop(oldest);
      }
    },
  };
}

/** Answers kept encoded as they were sent, at most `maxBytes` of them (0: none is kept). */
export function answerCache(maxBytes: number) {
  const kept = boundedCache<Entry>(maxBytes);

  const send = (request: FastifyRequest, reply: FastifyReply, entry: Entry) => {
    reply.header('etag', entry.etag).header('vary', 'accept-encoding');
    if (matches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    if (entry.encoding) reply.header('content-encoding', entry.encoding);
    return reply.type('application/json; charset=utf-8').send(entry.body);
  };

  return {
    /**
     * Answers from the entry of `key` at `revision`, else from `build`, serialized by the
     * route's schema and kept. `key` must name everything the answer depends on but the
     * revision and the encoding. An answer that the clock alone changes names, through
     * `until`, the time it may first differ (undefined: not before a change).
     */
    async serve(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      revision: number,
      build: () => Promise<unknown>,
      until?: () => Promise<number | undefined>,
    ): Promise<FastifyReply> {
      const encoding = encodingFor(request);
      const fullKey = `${encoding} ${key}`;
      const entry = kept.get(fullKey, revision);
      if (entry) return send(request, reply, entry);
      const [answer, ends] = await Promise.all([build(), until?.()]);
      const json = reply.serialize(answer) as string;
      const encoded = await encode(json, encoding);
      // The tag of the bytes sent, a few kilobytes to hash where the text has hundreds.
      const etag = `"${createHash('sha1').update(encoded.body).digest('base64url')}"`;
      const made: Entry = {
        revision,
        etag,
        ...encoded,
        ...(ends === undefined ? {} : { until: ends }),
      };
      kept.set(fullKey, made);
      return send(request, reply, made);
    },
  };
}
