/*
 * Checks that the cloud can serve a built web app beside its API, on a real server and a temporary
 * site directory, and that neither the site nor the test controls exist unless asked for.
 * `siteFile` is also called directly, for paths that need no files on disk.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startCloud, type Cloud } from './server';
import { siteFile } from './staticSite';

describe('the cloud serving a built web app', () => {
  let dir: string;
  let cloud: Cloud;

  beforeAll(async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), 'korvane-site-'));
    // The site sits one level below the temporary directory, so that `secret.txt` can be a real
    // file just outside it.
    dir = path.join(base, 'web');
    await mkdir(path.join(dir, '_expo'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    await writeFile(path.join(base, 'secret.txt'), 'outside');
    cloud = await startCloud({ site: dir, controls: true });
  });

  afterAll(async () => {
    await cloud.close();
    // `dir` is the inner "web" directory; its parent is removed so the outside file goes too.
    await rm(path.dirname(dir), { recursive: true, force: true });
  });

  // A path without an extension that matches no file gets the page, while a missing ".js" gets
  // 404. The encoded slash keeps `fetch` from resolving the dots itself; the server decodes
  // "/..%2fsecret.txt" and normalises it to "/secret.txt" inside the site, where no such file
  // exists.
  it.each([
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/auth/callback?token=abc', 200, 'text/html', '<!doctype html>'],
    ['/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/_expo/missing.js', 404, 'application/json', 'Não encontrado.'],
    ['/..%2fsecret.txt', 404, 'application/json', 'Não encontrado.'],
    ['/api/no-such-route', 404, 'application/json', 'Não encontrado.'],
    ['/api/health', 200, 'application/json', '"ok":true'],
  ])('GET %s answers %i', async (url, status, type, body) => {
    const res = await fetch(cloud.url + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(body);
  });

  it('never names a file outside the site', () => {
    // Leading ".." steps are dropped at the root, so the path lands under the site.
    expect(siteFile('/srv/web', '/../../etc/passwd')).toBe(path.resolve('/srv/web/etc/passwd'));
    expect(siteFile('/srv/web', '/a%00b')).toBeNull();
    // A malformed percent sequence makes decoding throw, which must come out as null.
    expect(siteFile('/srv/web', '/%E0%A4%A')).toBeNull();
  });

  it('expires the sessions of one user through the test controls', async () => {
    const token = cloud.world.issueToken('ricardo.almeida');
    const me = () => fetch(cloud.baseUrl + '/users/me', { headers: { authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);

    const res = await fetch(cloud.baseUrl + '/_sim/expire-sessions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ricardo.almeida' }),
    });
    // Exactly one, because this server has issued a single token for that user.
    expect(await res.json()).toEqual({ expired: 1 });
    expect((await me()).status).toBe(401);
  });
});

describe('a cloud without site or controls', () => {
  it('serves neither', async () => {
    const cloud = await startCloud();
    try {
      expect((await fetch(cloud.url + '/')).status).toBe(404);
      // Sent as POST because a GET would find no route even with the controls on.
      expect((await fetch(cloud.baseUrl + '/_sim/expire-sessions', { method: 'POST' })).status).toBe(404);
    } finally {
      await cloud.close();
    }
  });
});
