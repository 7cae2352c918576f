import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, readFile, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { createSiteServer, localManifest, resolveFile, siteSettings } from './serve.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const APP_ORIGIN = 'http://127.0.0.1:4300';

/** A raw request: the path goes out exactly as written (no URL normalising). */
function get(port, pathname, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, raw, body: raw.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function listen(settings) {
  const server = createSiteServer(settings);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: server.address().port };
}

// The app's own acceptance rules for the manifest, for a site on `host`.
function acceptable(text, host) {
  if (text.length > 32_768) return false;
  const m = JSON.parse(text);
  const escaped = host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return (
    m.applicationId === 'dk.lakrovin.tavikro' &&
    Number.isSafeInteger(m.versionCode) && m.versionCode >= 1 && m.versionCode <= 9999 &&
    /^\d+\.\d+(\.\d+)?$/.test(m.versionName) &&
    new RegExp(`^https://${escaped}/tavikro/android/releases/Tavikro-[\\d.]+-[1-9]\\d*\\.apk$`).test(m.url) &&
    /^[0-9a-f]{64}$/.test(m.sha256) &&
    Number.isSafeInteger(m.bytes) && m.bytes >= 1_000_000 && m.bytes <= 100_000_000
  );
}

describe('site server', () => {
  let off;
  let on;
  before(async () => {
    const base = siteSettings({});
    off = await listen({ ...base, publicHost: '127.0.0.1:4311' });
    on = await listen({ ...siteSettings({ TAVIKRO_SITE_DEMO: '1' }), publicHost: '127.0.0.1:4311' });
  });
  after(() => {
    off.server.close();
    on.server.close();
  });

  test('the manifest file is valid for the real site and offers no update over the app build', async () => {
    const text = await readFile(path.join(HERE, 'tavikro', 'android', 'latest.json'), 'utf8');
    assert.ok(acceptable(text, 'lakrovin.dk'));
    const config = await readFile(path.join(HERE, '..', 'mobile', 'app.config.ts'), 'utf8');
    const own = Number(/TAVIKRO_VERSION_CODE \?\? (\d+)/.exec(config)?.[1]);
    assert.equal(JSON.parse(text).versionCode, own);
  });

  test('the manifest is served directly, uncached, with CORS and the local host in its package address', async () => {
    const reply = await get(off.port, '/tavikro/android/latest.json', { headers: { origin: APP_ORIGIN } });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['cache-control'], 'no-store');
    assert.equal(reply.headers['access-control-allow-origin'], APP_ORIGIN);
    assert.match(reply.headers['content-type'], /^application\/json/);
    assert.equal(Number(reply.headers['content-length']), Buffer.byteLength(reply.body));
    assert.ok(acceptable(reply.body, '127.0.0.1:4311'), reply.body);

    const head = await get(off.port, '/tavikro/android/latest.json', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    assert.equal(head.headers['content-length'], reply.headers['content-length']);
  });

  test('only the configured origin gets CORS; a preflight allows the no-cache headers', async () => {
    const other = await get(off.port, '/tavikro/android/latest.json', { headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    const preflight = await get(off.port, '/pages/tavikro/?tk_demo_status=1', {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'cache-control, pragma' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], APP_ORIGIN);
    assert.match(preflight.headers['access-control-allow-headers'], /Cache-Control/);
    assert.match(preflight.headers['access-control-allow-headers'], /Pragma/);
  });

  test('the demonstration status follows the setting and ignores extra parameters', async () => {
    for (const [site, enabled] of [
      [off, false],
      [on, true],
    ]) {
      for (const address of ['/pages/tavikro/?tk_demo_status=1', '/pages/tavikro/?tk_demo_status=1&_=1700000000000', '/pages/tavikro?tk_demo_status=1']) {
        const reply = await get(site.port, address, { headers: { origin: APP_ORIGIN } });
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers['cache-control'], 'no-store');
        assert.equal(reply.headers['access-control-allow-origin'], APP_ORIGIN);
        assert.deepEqual(JSON.parse(reply.body), { enabled }, address);
      }
    }
    const page = await get(on.port, '/pages/tavikro/');
    assert.match(page.headers['content-type'], /^text\/html/);
  });

  test('the pages the app opens exist, in Danish, with their anchors and nothing from elsewhere', async () => {
    const pages = {
      '/': null,
      '/pages/tavikro-android/': null,
      '/pages/privatliv/': 'id="tavikro"',
      '/pages/tavikro-brugsvejledning/': null,
      '/pages/tavikro/': 'id="tkw-stat-title"',
    };
    for (const [address, anchor] of Object.entries(pages)) {
      const reply = await get(off.port, address);
      assert.equal(reply.status, 200, address);
      assert.match(reply.body, /<html lang="da">/);
      assert.match(reply.body, /Lakrovin/);
      assert.match(reply.body, /Her finder du/);
      if (anchor) assert.ok(reply.body.includes(anchor), `${address} lacks ${anchor}`);
      assert.doesNotMatch(reply.body, /(src|href)="(https?:)?\/\//, `${address} loads something from elsewhere`);
      assert.match(reply.headers['content-security-policy'], /default-src 'self'/);
    }
    const css = await get(off.port, '/assets/site.css');
    assert.equal(css.status, 200);
    assert.match(css.headers['content-type'], /^text\/css/);
  });

  test('pages and styles go compressed to a browser that accepts it, and are never cached unasked', async () => {
    const cases = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', undefined],
    ];
    for (const address of ['/', '/pages/privatliv/', '/assets/site.css']) {
      const file = await readFile(path.join(HERE, address.endsWith('/') ? `${address}index.html` : address));
      for (const [accept, encoding] of cases) {
        const headers = { origin: APP_ORIGIN, ...(accept ? { 'accept-encoding': accept } : {}) };
        const reply = await get(off.port, address, { headers });
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers['content-encoding'], encoding, `${address} ${accept}`);
        assert.equal(Number(reply.headers['content-length']), reply.raw.length);
        assert.equal(reply.headers['cache-control'], 'no-cache');
        assert.match(reply.headers.vary, /Origin/);
        assert.match(reply.headers.vary, /Accept-Encoding/);
        const plain = encoding === 'br' ? zlib.brotliDecompressSync(reply.raw) : encoding === 'gzip' ? zlib.gunzipSync(reply.raw) : reply.raw;
        assert.deepEqual(plain, file, `${address} ${accept}`);
        if (encoding) assert.ok(reply.raw.length < file.length, address);
      }
    }
    // The manifest is too small to gain anything.
    const manifest = await get(off.port, '/tavikro/android/latest.json', { headers: { 'accept-encoding': 'br' } });
    assert.equal(manifest.headers['content-encoding'], undefined);
  });

  test('a folder without its slash is redirected on the same host only', async () => {
    const plain = await get(off.port, '/pages/privatliv');
    assert.equal(plain.status, 301);
    assert.equal(plain.headers.location, '/pages/privatliv/');
    const doubled = await get(off.port, '//pages/privatliv');
    assert.equal(doubled.status, 301);
    assert.equal(doubled.headers.location, '/pages/privatliv/');
  });

  test('nothing outside the published files is served, and no folder is listed', async () => {
    const refused = [
      '/../package.json',
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/pages/..%2f..%2fserve.mjs',
      '/pages/%2e%2e/serve.mjs',
      '/serve.mjs',
      '/serve.test.mjs',
      '/package.json',
      '/..%5cpackage.json',
      '/assets/',
      '/tavikro/android/',
      '/pages/privatliv/%00',
      '/%E0%A4%A',
      '/tavikro/android/releases/Tavikro-2.1.0-210.apk',
    ];
    for (const address of refused) {
      const reply = await get(off.port, address);
      assert.equal(reply.status, 404, address);
      assert.doesNotMatch(reply.body, /createSiteServer|"name":|root:/, address);
    }
    const post = await get(off.port, '/tavikro/android/latest.json', { method: 'POST' });
    assert.equal(post.status, 405);
  });

  test('a symbolic link out of the root is refused', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-site-'));
    try {
      const root = path.join(dir, 'root');
      await mkdir(root);
      await writeFile(path.join(dir, 'secret.html'), 'secret');
      await writeFile(path.join(root, 'ok.html'), 'ok');
      await symlink(path.join(dir, 'secret.html'), path.join(root, 'link.html'));
      assert.equal((await resolveFile(root, '/ok.html'))?.file, path.join(await realpath(root), 'ok.html'));
      assert.equal(await resolveFile(root, '/link.html'), null);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('localManifest keeps every field but the package host', () => {
    const text = JSON.stringify({ applicationId: 'a', versionCode: 3, url: 'https://lakrovin.dk/tavikro/android/releases/Tavikro-1.0-3.apk' });
    assert.deepEqual(JSON.parse(localManifest(text, '127.0.0.1:4411')), {
      applicationId: 'a',
      versionCode: 3,
      url: 'https://127.0.0.1:4411/tavikro/android/releases/Tavikro-1.0-3.apk',
    });
  });
});
