import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createAppServer } from './serve-app.mjs';

function get(port, pathname, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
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
