import assert from 'node:assert/strict';
import { request } from 'node:http';
import { access, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { acceptedEncodings, precompress } from './lib/compression.mjs';
import { createAppServer, hashedName } from './serve-app.mjs';

function get(port, pathname, method = 'GET', headers = {}) {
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

describe('web app server', () => {
  let dir;
  let server;
  let port;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-app-'));
    const root = path.join(dir, 'dist');
    await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await mkdir(path.join(root, 'ort'));
    await writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await writeFile(path.join(root, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
    await writeFile(path.join(root, 'ort', 'runtime.wasm'), 'wasm');
    await writeFile(path.join(root, '.env'), 'SECRET=1');
    await writeFile(path.join(dir, 'outside.js'), 'outside');
    await symlink(path.join(dir, 'outside.js'), path.join(root, 'link.js'));
    server = createAppServer({ root, host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = server.address().port;
  });
  after(async () => {
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('page addresses get index.html; missing files do not', async () => {
    for (const address of ['/', '/journal', '/a/b/c', '/?x=1']) {
      const reply = await get(port, address);
      assert.equal(reply.status, 200, address);
      assert.equal(reply.body, '<html>app</html>');
      assert.equal(reply.headers['cache-control'], 'no-cache');
      // Cross-origin isolated, for the recognition runtime's threads.
      assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless');
    }
    assert.equal((await get(port, '/_expo/static/js/missing.js')).status, 404);
  });

  test('files keep their type; hashed bundles may be cached', async () => {
    const bundle = await get(port, '/_expo/static/js/entry-1.js');
    assert.match(bundle.headers['content-type'], /^text\/javascript/);
    assert.match(bundle.headers['cache-control'], /immutable/);
    assert.equal((await get(port, '/ort/runtime.wasm')).headers['content-type'], 'application/wasm');
    const head = await get(port, '/_expo/static/js/entry-1.js', 'HEAD');
    assert.equal(head.body, '');
    assert.equal(head.headers['content-length'], String('console.log(1)'.length));
  });

  test('nothing outside the build is served', async () => {
    for (const address of ['/../outside.js', '/%2e%2e/outside.js', '/_expo/..%2f..%2f..%2foutside.js', '/link.js', '/.env', '/..%5coutside.js', '//outside.js']) {
      const reply = await get(port, address);
      assert.ok(reply.status === 404, `${address}: ${reply.status}`);
      assert.doesNotMatch(reply.body, /outside|SECRET/, address);
    }
    assert.equal((await get(port, '/', 'POST')).status, 405);
  });
});

describe('compressed web app', () => {
  const BUNDLE = `${'export const fish = ["ørred", "regnbue", "bæk"];\n'.repeat(400)}`;
  const PAGE = `<html>${'<p>Tavikro</p>'.repeat(200)}</html>`;
  const TINY = 'console.log(2)';
  let dir;
  let root;
  let server;
  let port;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavikro-app-'));
    root = path.join(dir, 'dist');
    await mkdir(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    await mkdir(path.join(root, 'assets'));
    await writeFile(path.join(root, 'index.html'), PAGE);
    await writeFile(path.join(root, '_expo', 'static', 'js', 'entry-0123456789abcdef0123456789abcdef.js'), BUNDLE);
    await writeFile(path.join(root, '_expo', 'static', 'js', 'tiny.js'), TINY);
    await writeFile(path.join(root, 'assets', 'lake.52a04093d6965e1717020b97b7c9ac50.jpg'), Buffer.alloc(4096, 7));
    await writeFile(path.join(root, 'leak.js'), BUNDLE);
    await precompress(root);
    await precompress(root);
    // A variant that leads out of the build must not be followed.
    await writeFile(path.join(dir, 'outside.br'), zlib.brotliCompressSync('outside'));
    await rm(path.join(root, 'leak.js.br'));
    await symlink(path.join(dir, 'outside.br'), path.join(root, 'leak.js.br'));
    server = createAppServer({ root, host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = server.address().port;
  });
  after(async () => {
    server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('the build gets .br and .gz beside its larger text files only, once', async () => {
    const exists = (file) => access(path.join(root, file)).then(() => true, () => false);
    const expected = {
      'index.html.br': true,
      'index.html.gz': true,
      '_expo/static/js/entry-0123456789abcdef0123456789abcdef.js.br': true,
      '_expo/static/js/entry-0123456789abcdef0123456789abcdef.js.gz': true,
      '_expo/static/js/entry-0123456789abcdef0123456789abcdef.js.br.br': false,
      '_expo/static/js/tiny.js.br': false,
      'assets/lake.52a04093d6965e1717020b97b7c9ac50.jpg.gz': false,
    };
    for (const [file, present] of Object.entries(expected)) assert.equal(await exists(file), present, file);
  });

  const cases = [
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, encoding] of cases) {
    test(`Accept-Encoding "${accept}" gets ${encoding ?? 'the plain file'}`, async () => {
      for (const [address, original] of [
        ['/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js', BUNDLE],
        ['/', PAGE],
        ['/journal', PAGE],
      ]) {
        const reply = await get(port, address, 'GET', accept ? { 'accept-encoding': accept } : {});
        assert.equal(reply.status, 200, address);
        assert.equal(reply.headers['content-encoding'], encoding, address);
        assert.equal(Number(reply.headers['content-length']), reply.raw.length, address);
        assert.match(reply.headers.vary, /Accept-Encoding/, address);
        const plain = encoding === 'br' ? zlib.brotliDecompressSync(reply.raw) : encoding === 'gzip' ? zlib.gunzipSync(reply.raw) : reply.raw;
        assert.equal(plain.toString('utf8'), original, address);
        if (encoding) assert.ok(reply.raw.length < Buffer.byteLength(original) / 4, address);
      }
    });
  }

  test('hashed names are cached for good, the entry page never without asking', async () => {
    const headers = { 'accept-encoding': 'br' };
    const bundle = await get(port, '/_expo/static/js/entry-0123456789abcdef0123456789abcdef.js', 'GET', headers);
    assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(bundle.headers['content-type'], /^text\/javascript/);
    const picture = await get(port, '/assets/lake.52a04093d6965e1717020b97b7c9ac50.jpg', 'GET', headers);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(picture.headers['content-encoding'], undefined);
    for (const address of ['/', '/index.html', '/journal']) {
      assert.equal((await get(port, address, 'GET', headers)).headers['cache-control'], 'no-cache', address);
    }
    const head = await get(port, '/', 'HEAD', headers);
    assert.equal(head.body, '');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.headers['content-length'], String((await get(port, '/', 'GET', headers)).raw.length));
  });

  test('a variant leading out of the build is passed over', async () => {
    const reply = await get(port, '/leak.js', 'GET', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(reply.raw).toString('utf8'), BUNDLE);
  });
});

test('hashedName', () => {
  const cases = [
    ['/_expo/static/js/web/entry-446b13a271a1b1331abd09483f75f60c.js', true],
    ['/assets/assets/lake-hero.52a04093d6965e1717020b97b7c9ac50.jpg', true],
    ['/assets/_node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/index.html', false],
    ['/metadata.json', false],
    ['/favicon.ico', false],
    ['/ort/runtime.wasm', false],
  ];
  for (const [address, hashed] of cases) assert.equal(hashedName(address), hashed, address);
});

test('acceptedEncodings', () => {
  const cases = [
    [undefined, []],
    ['gzip, br', ['br', 'gzip']],
    ['BR;Q=0.1', ['br']],
    ['gzip;q=0', []],
    ['br;q=abc', []],
    ['*;q=0.5, gzip;q=0', ['br']],
  ];
  for (const [header, expected] of cases) assert.deepEqual(acceptedEncodings(header), expected, String(header));
});
