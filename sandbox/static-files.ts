/*
 * Answers GET and HEAD requests with files from folders mounted under URL prefixes. The first
 * matching mount picks the folder, resolveInside turns the rest of the path into a real file or
 * null, and null becomes a 404. Files are streamed, except that some text types are read whole
 * when a text has to be swapped. The swap object is read on each request, so its owner may set the
 * target after the handler is made.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** A folder served under a URL prefix that starts and ends with "/". */
export interface StaticMount {
  prefix: string;
  dir: string;
}

const isInside = (root: string, target: string): boolean => {
  const relative = path.relative(root, target);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/**
 * Resolves a URL path below a folder to a file inside it, or null. Both the resolved path and its
 * real path (after links) must stay inside the folder.
 */
export async function resolveInside(dir: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // Decoded before the folder check, so that "%2e%2e%2f" is judged as "../".
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  if (decoded === '' || decoded.endsWith('/')) decoded += 'index.html';
  const root = path.resolve(dir);
  // The leading "." keeps the path relative: "/a.js" under /srv/dist gives /srv/dist/a.js, where a
  // bare "/a.js" would discard the root.
  const target = path.resolve(root, '.' + path.sep + decoded);
  if (!isInside(root, target)) return null;
  try {
    // The root is resolved too, since it may itself lie behind a link and would then never match
    // the target's real path.
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)]);
    if (!isInside(realRoot, realTarget)) return null;
    return (await stat(realTarget)).isFile() ? realTarget : null;
  } catch {
    return null;
  }
}

/** A text the served app has built in (its platform address) and what to serve in its place. */
export interface TextSwap {
  from: string;
  to: string;
}

const SWAPPED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json']);

/**
 * The first match wins, so a mount at "/" must come last.
 */
export function createStaticHandler(mounts: readonly StaticMount[], swap?: TextSwap) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plain(res, 405, 'Method not allowed');
    }
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0];
    const mount = mounts.find((m) => pathname.startsWith(m.prefix) || pathname + '/' === m.prefix);
    if (!mount) return plain(res, 404, 'Not found');
    if (pathname + '/' === mount.prefix) {
      res.writeHead(301, { Location: mount.prefix });
      return void res.end();
    }
    // "/__harness/x.js" under "/__harness/" leaves "x.js".
    const file = await resolveInside(mount.dir, pathname.slice(mount.prefix.length));
    if (!file) return plain(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') return void res.end();
    if (swap && swap.from !== swap.to && SWAPPED_TYPES.has(path.extname(file).toLowerCase())) {
      try {
        return void res.end((await readFile(file, 'utf8')).replaceAll(swap.from, swap.to));
      } catch {
        // The 200 is already set, so a failed read can only be shown by cutting the connection.
        return void res.destroy();
      }
    }
    // pipe does not pass on read errors, hence the handler of its own.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
