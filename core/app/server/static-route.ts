// The built UI's files, with the page's content policy; nothing outside the UI folder is reachable.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { sendNotFound } from './media-route.js';

/** The page admits only its own files, the two routes on this server and the Bridge socket. */
export const contentPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "frame-src 'none'",
].join('; ');

const fileTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * With nosniff the browser trusts the declared type, so a script whose extension is missing from
 * fileTypes would go out as application/octet-stream and not run.
 */
export const pageHeaders = {
  'Content-Security-Policy': contentPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname));
  } catch {
    return sendNotFound(res); // malformed escapes
  }
  const file = join(root, relative);
  // The separator after root matters: without it a sibling such as ui-old would pass as being
  // inside ui. Since join normalizes its result, root must itself be in normalized form or no file
  // matches.
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep) || relative.includes('\0')) return sendNotFound(res);
  let size: number;
  try {
    // Checked before the head is written, while a missing file or a folder can still be answered
    // with 404.
    const info = await stat(file);
    if (!info.isFile()) return sendNotFound(res);
    size = info.size;
  } catch {
    return sendNotFound(res);
  }
  res.writeHead(200, {
    ...pageHeaders,
    ...extraHeaders,
    'Content-Type': fileTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-store',
  });
  const stream = createReadStream(file);
  // The 200 and its length are already sent, so a failed read can only be shown by cutting the
  // connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
