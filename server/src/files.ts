// Files of the web build and the images, served from memory. Reads are synchronous and
// kept, so a thread pool busy with password checks cannot hold a page or a picture back;
// the web build and the pictures are a few megabytes. Only regular files whose real path
// lies under the root are served: a symbolic link out of it is not followed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding, compressOnce, isCompressible, MIN_COMPRESS_BYTES, type Coding } from './compress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/vnd.microsoft.icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
};

/**
 * The suffix an ETag carries per coding; notModified strips these same two tags, so a new coding
 * must be added to its pattern as well.
 */
const CODING_TAG: Record<Coding, string> = { br: 'br', gzip: 'gz' };

/** Beyond this much in memory the kept files start afresh. */
const MAX_KEPT_BYTES = 256 * 1024 * 1024;

/**
 * One file's bytes with the mtime, size and inode they were read under; a difference in any of the
 * three makes lookup read the file again.
 */
interface Kept {
  mtimeMs: number;
  size: number;
  ino: number;
  body: Buffer;
  hash: string;
  lastModified: string;
  type: string;
  /**
   * Promises rather than buffers, so requests arriving during a compression await the same one.
   * These bytes are not counted in keptBytes.
   */
  encoded: Map<Coding, Promise<Buffer>>;
}

interface FileRoot {
  root: string;
  /** Cache-Control for a file, by its path under the root ("index.html", "_expo/static/…"). */
  cacheControl: (relative: string) => string;
}

/**
 * send asks lookup for the kept file, then settles in turn on 304, 416, 206, a compressed 200 or a
 * plain 200. It returns false before touching the reply, so the caller can still try another file
 * or answer 404.
 */
export class StaticFiles {
  private readonly realRoot: string | null;
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  constructor(private readonly options: FileRoot) {
    try {
      // Resolved once, because lookup compares real paths against it. A root that cannot be
      // resolved leaves null, and every lookup then finds nothing.
      this.realRoot = fs.realpathSync(options.root);
    } catch {
      this.realRoot = null;
    }
  }

  /** Answers with the file named by the path under the root ("/"-separated), or returns false when there is none. */
  async send(req: FastifyRequest, reply: FastifyReply, relative: string, cacheControl?: string): Promise<boolean> {
    const found = this.lookup(relative);
    if (!found) return false;
    const { file, real } = found;
    const compressible = isCompressible(file.type);
    reply.header('content-type', file.type);
    reply.header('cache-control', cacheControl ?? this.options.cacheControl(path.relative(this.realRoot!, real).split(path.sep).join('/')));
    reply.header('last-modified', file.lastModified);
    reply.header('accept-ranges', 'bytes');
    if (compressible) reply.header('vary', 'Accept-Encoding');

    const range = req.headers.range;
    // Byte offsets refer to the uncompressed file, so a request with a Range header gets no
    // coding.
    const coding = compressible && file.size >= MIN_COMPRESS_BYTES && !range ? chooseCoding(req.headers['accept-encoding']) : null;
    reply.header('etag', coding ? `"${file.hash}-${CODING_TAG[coding]}"` : `"${file.hash}"`);

    if (notModified(req, file)) {
      reply.code(304).send();
      return true;
    }
    if (range && ifRangeHolds(req, file)) {
      // One range only: a list of ranges or a malformed header falls through to the full 200
      // answer.
      const r = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      if (r && (r[1] || r[2])) {
        let start: number;
        let end: number;
        if (!r[1]) {
          // The last n bytes: "bytes=-500" of a 2000-byte file gives 1500 to 1999, and n above the
          // size starts at 0. An empty file gives end -1, hence 416.
          start = Math.max(0, file.size - Number(r[2]));
          end = file.size - 1;
        } else {
          start = Number(r[1]);
          end = r[2] ? Math.min(Number(r[2]), file.size - 1) : file.size - 1;
        }
        if (start > end || start >= file.size) {
          reply.code(416).header('content-range', `bytes */${file.size}`).send();
          return true;
        }
        reply.code(206).header('content-range', `bytes ${start}-${end}/${file.size}`).send(file.body.subarray(start, end + 1));
        return true;
      }
    }
    if (coding) {
      let pending = file.encoded.get(coding);
      if (!pending) {
        pending = compressOnce(file.body, coding);
        file.encoded.set(coding, pending);
        // A failed compression is not kept, so a later request tries again; this one falls back to
        // the plain body.
        pending.catch(() => file.encoded.delete(coding));
      }
      const encoded = await pending.catch(() => null);
      if (encoded) {
        reply.code(200).header('content-encoding', coding).send(encoded);
        return true;
      }
      // The tag set earlier named the coding, but the body now goes out uncompressed.
      reply.header('etag', `"${file.hash}"`);
    }
    reply.code(200).send(file.body);
    return true;
  }

  private lookup(relative: string): { file: Kept; real: string } | null {
    if (!this.realRoot) return null;
    let decoded: string;
    try {
      // Decoded before the checks below, so "%2e%2e%2f" is judged as "../".
      decoded = decodeURIComponent(relative);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    const segments = decoded.split('/').filter((s) => s !== '');
    // No "..", and no hidden files.
    if (segments.some((s) => s.startsWith('.'))) return null;
    let real: string;
    let stat: fs.Stats;
    try {
      real = fs.realpathSync(path.join(this.realRoot, ...segments));
      // The separator keeps a sibling such as "/srv/web-old" from passing as inside "/srv/web".
      // The root itself, which an empty path yields, fails too.
      if (!real.startsWith(this.realRoot + path.sep)) return null;
      stat = fs.statSync(real);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const kept = this.kept.get(real);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size && kept.ino === stat.ino) return { file: kept, real };
    let body: Buffer;
    try {
      body = fs.readFileSync(real);
    } catch {
      return null;
    }
    // Taken off first, so the replaced bytes do not count towards the limit.
    if (kept) this.forget(real, kept);
    if (this.keptBytes + body.length > MAX_KEPT_BYTES) {
      this.kept.clear();
      this.keptBytes = 0;
    }
    // size is the length actually read, so forget subtracts exactly what was added. lastModified
    // drops the milliseconds, which an HTTP date cannot carry.
    const file: Kept = {
      mtimeMs: stat.mtimeMs,
      size: body.length,
      ino: stat.ino,
      body,
      hash: crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27),
      lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
      type: TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
      encoded: new Map(),
    };
    this.kept.set(real, file);
    this.keptBytes += body.length;
    return { file, real };
  }

  private forget(real: string, file: Kept): void {
    this.kept.delete(real);
    this.keptBytes -= file.size;
  }
}

/** A validator from an earlier answer still holds; ETags are compared whatever their coding. */
function notModified(req: FastifyRequest, file: Kept): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((t) => {
      const tag = t.trim().replace(/^W\//, '');
      // W/"abc-br" and "abc-gz" both reduce to "abc" before the comparison.
      return tag === '*' || tag.replace(/-(br|gz)"$/, '"') === `"${file.hash}"`;
    });
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Date.parse(file.lastModified) <= at;
}

function ifRangeHolds(req: FastifyRequest, file: Kept): boolean {
  const condition = req.headers['if-range'];
  if (condition === undefined) return true;
  if (typeof condition !== 'string') return false;
  // A tag with a coding suffix fails here, as the ranges are cut from the uncompressed bytes; the
  // full file is sent instead.
  if (condition.startsWith('"')) return condition === `"${file.hash}"`;
  return condition === file.lastModified;
}
