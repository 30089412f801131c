// Serves a built web app beside the API, so the browser talks to one loopback origin.
// Paths without a file extension that match no file get index.html: the app routes them itself
// (the sign-in callback "/auth/callback" among them).
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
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
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that a URL path names, or null when it names none or leaves `root`. */
export function siteFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

export function registerSite(app: FastifyInstance, dir: string, apiPrefix: string): void {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath === apiPrefix || urlPath.startsWith(apiPrefix + '/')) return reply.callNotFound();

    let file = siteFile(root, urlPath);
    if (file === null) return reply.callNotFound();
    if (!(await isFile(file))) {
      if (path.extname(file) !== '') return reply.callNotFound();
      file = index;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page names its bundles by content hash; only the page itself must be fetched afresh.
    const cache = file === index ? 'no-cache' : 'public, max-age=3600';
    return reply.type(type).header('cache-control', cache).send(createReadStream(file));
  });
}
