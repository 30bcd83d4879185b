/*
 * Checks the server from its settings and migrations up to complete HTTP answers. The first two
 * groups call loadSettings and openDatabase directly on temporary directories; the last starts a
 * server for each test with startTestServer, talks to it over HTTP and closes it in a finally
 * block, so that a failed assertion does not leave it running. The temporary directories are
 * gathered in one list and removed together when the tests have ended.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { openDatabase } from './database/db';
import { loadSettings } from './settings';
import { startTestServer } from './testing';

const temps: string[] = [];
/**
 * Every directory handed out is remembered, so tests need no clean-up of their own for files.
 */
const tempDir = (): string => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mendora-app-'));
  temps.push(dir);
  return dir;
};
after(() => temps.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('settings', () => {
  it('has safe defaults and reads the environment', () => {
    const dataDir = tempDir();
    // An explicit environment object is passed, not process.env, to test the defaults without the
    // settings of the machine running the tests.
    const defaults = loadSettings({ MENDORA_DATA_DIR: dataDir });
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.accessTtlSec, 900);
    assert.equal(defaults.refreshTtlSec, 30 * 24 * 3600);
    assert.equal(defaults.assignmentMode, 'NEAREST_AUTO');
    assert.equal(defaults.dev, false);
    const custom = loadSettings({
      MENDORA_DATA_DIR: dataDir,
      PORT: '9090',
      MENDORA_ASSIGNMENT_MODE: 'CUSTOMER_CHOOSES',
      MENDORA_SIM_SPEED: '0',
      MENDORA_DEV: '1',
      MENDORA_SUPPORT_WHATSAPP: '+201111111111',
    });
    assert.equal(custom.port, 9090);
    assert.equal(custom.assignmentMode, 'CUSTOMER_CHOOSES');
    // '0' is a real value here: a loader that treated zero as unset would return its default
    // instead.
    assert.equal(custom.simulatorSpeed, 0);
    assert.equal(custom.dev, true);
    assert.equal(custom.supportWhatsApp, '+201111111111');
  });

  const invalid: [string, Record<string, string>][] = [
    ['an unknown assignment mode', { MENDORA_ASSIGNMENT_MODE: 'RANDOM' }],
    ['a port that is no number', { PORT: 'eighty' }],
    ['a short signing key', { MENDORA_TOKEN_KEY: 'short' }],
  ];
  // Each entry becomes a test of its own, so a failure names the setting that was wrongly
  // accepted.
  for (const [label, env] of invalid) {
    it(`refuses ${label}`, () => {
      assert.throws(() => loadSettings({ MENDORA_DATA_DIR: tempDir(), ...env }));
    });
  }

  it('generates the signing key once, keeps it private and reuses it', () => {
    const dataDir = tempDir();
    const first = loadSettings({ MENDORA_DATA_DIR: dataDir }).tokenKey;
    const second = loadSettings({ MENDORA_DATA_DIR: dataDir }).tokenKey;
    assert.ok(first.length >= 32);
    assert.deepEqual(first, second);
    // The mask keeps the permission bits of group and others. Mode 0600 gives 0 and passes; 0644
    // gives 044 and fails.
    assert.equal(statSync(path.join(dataDir, 'token.key')).mode & 0o077, 0);
    // A second data directory must yield another key; a constant in the code would pass the checks
    // above but fail here.
    assert.notDeepEqual(
      loadSettings({ MENDORA_DATA_DIR: tempDir() }).tokenKey,
      first,
      'never a built-in key',
    );
  });
});

describe('migrations', () => {
  it('applies each migration once, in order, and records it', () => {
    const dir = tempDir();
    const migrations = path.join(dir, 'migrations');
    mkdirSync(migrations);
    writeFileSync(path.join(migrations, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
    // This insert works only if 001_a.sql has already created the table, so it also proves the
    // order.
    writeFileSync(path.join(migrations, '002_b.sql'), 'INSERT INTO a (x) VALUES (1);');
    // Not valid SQL, so opening the database would fail if files without the .sql ending were run.
    writeFileSync(path.join(migrations, 'notes.txt'), 'not a migration');
    const file = path.join(dir, 'x.db');
    openDatabase(file, migrations).close();
    writeFileSync(path.join(migrations, '003_c.sql'), 'INSERT INTO a (x) VALUES (3);');
    // The second opening must run 003_c.sql alone: repeating 001 would fail because the table
    // exists, and repeating 002 would add a second row with 1.
    const db = openDatabase(file, migrations);
    assert.deepEqual(db.prepare('SELECT x FROM a ORDER BY x').all(), [{ x: 1 }, { x: 3 }]);
    assert.deepEqual(
      (db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map(
        (r) => r.name,
      ),
      ['001_a.sql', '002_b.sql', '003_c.sql'],
    );
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.close();
  });

  it('leaves nothing behind from a failing migration', () => {
    const dir = tempDir();
    const migrations = path.join(dir, 'migrations');
    mkdirSync(migrations);
    // The first statement is valid and the second is not, so the table "ok" shows whether the work
    // done before the error is rolled back.
    writeFileSync(
      path.join(migrations, '001_bad.sql'),
      'CREATE TABLE ok (x INTEGER); CREATE TABLE broken (;',
    );
    assert.throws(() => openDatabase(path.join(dir, 'y.db'), migrations));
    // Opened with the driver itself, because openDatabase would run the bad migration again and
    // throw.
    const db = new Database(path.join(dir, 'y.db'));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    // The bookkeeping table remains, but it holds no row, so the failed migration does not count
    // as applied.
    assert.deepEqual(tables, [{ name: 'schema_migrations' }]);
    assert.deepEqual(db.prepare('SELECT * FROM schema_migrations').all(), []);
    db.close();
  });
});

describe('the HTTP server', () => {
  it('serves the web app with index.html for app paths and JSON errors for API paths', async () => {
    const web = tempDir();
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Mendora</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const t = await startTestServer({ webDir: web });
    try {
      // A full URL is requested as it stands, while a bare path such as /home goes to the API
      // under /v1.
      const index = await t.call<string>('GET', `${t.origin}/`);
      assert.match(index.body, /Mendora/);
      // No such file exists in the web folder. The page is sent with status 200 so that the app
      // can open on one of its own paths.
      const deep = await t.call<string>('GET', `${t.origin}/requests/12`);
      assert.equal(deep.status, 200);
      assert.match(deep.body, /Mendora/);
      assert.equal((await t.call<string>('GET', `${t.origin}/app.js`)).body, 'console.log(1)');
      const api = await t.call<{ error: { code: string } }>('GET', '/nothing-here');
      assert.equal(api.status, 404);
      assert.equal(api.body.error.code, 'NOT_FOUND');
      assert.equal((await t.call('GET', '/uploads/missing.png')).status, 404);
      assert.equal((await t.call('GET', '/home')).status, 200);
    } finally {
      await t.close();
    }
  });

  it('sends the build compressed when accepted, caches hashed files for good and revalidates the page', async () => {
    const web = tempDir();
    const script = 'console.log("mendora");\n'.repeat(200);
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    mkdirSync(path.join(web, 'js'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Mendora</title>');
    // The page gets a .gz copy but no .br, so a client that accepts both must be given gzip.
    writeFileSync(path.join(web, 'index.html.gz'), gzipSync('<!doctype html><title>Mendora</title>'));
    writeFileSync(path.join(web, 'js', hashed), script);
    writeFileSync(path.join(web, 'js', `${hashed}.br`), brotliCompressSync(script));
    writeFileSync(path.join(web, 'js', `${hashed}.gz`), gzipSync(script));
    writeFileSync(path.join(web, 'favicon.ico'), 'icon');
    const t = await startTestServer({ webDir: web });
    // Uses http.get because it leaves the body compressed, whereas fetch would decode it and hide
    // which bytes were sent.
    const get = (url: string, encoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(`${t.origin}${url}`, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    try {
      const immutable = 'public, max-age=31536000, immutable';
      // Each row holds the URL, the accepted encodings, the expected content-encoding (undefined
      // when the header must be absent), the expected cache-control and the function that restores
      // the text.
      const cases: [string, string, string | undefined, string, (b: Buffer) => string][] = [
        [`/js/${hashed}`, 'gzip, deflate, br', 'br', immutable, (b) => brotliDecompressSync(b).toString()],
        [`/js/${hashed}`, 'gzip', 'gzip', immutable, (b) => gunzipSync(b).toString()],
        [`/js/${hashed}`, 'identity', undefined, immutable, (b) => b.toString()],
        ['/', 'gzip, br', 'gzip', 'no-cache', (b) => gunzipSync(b).toString()],
        ['/requests/12', 'gzip', 'gzip', 'no-cache', (b) => gunzipSync(b).toString()],
        ['/favicon.ico', 'gzip, br', undefined, 'no-cache', (b) => b.toString()],
      ];
      for (const [url, accept, encoding, cache, decode] of cases) {
        const res = await get(url, accept);
        assert.equal(res.headers['content-encoding'], encoding, `${url} with ${accept}`);
        assert.equal(res.headers['cache-control'], cache, url);
        const text = decode(res.body);
        if (url.startsWith('/js/')) {
          assert.equal(text, script);
          // The type must be that of the script even when the bytes come from its .br or .gz copy.
          assert.match(String(res.headers['content-type']), /javascript/);
        } else if (url === '/favicon.ico') {
          assert.equal(text, 'icon');
        } else {
          assert.match(text, /Mendora/);
          assert.match(String(res.headers['content-type']), /text\/html/);
        }
      }
    } finally {
      await t.close();
    }
  });

  it('logs one line per request without the query string', async () => {
    const t = await startTestServer();
    try {
      await t.call('GET', '/services?q=secret-word');
      // The filter looks for the path alone, so a line that wrongly carried the query would still
      // be found and then fail the checks below.
      const lines = t.logs.filter((l) => l.includes('/v1/services'));
      assert.equal(lines.length, 1);
      assert.match(lines[0], /GET \/v1\/services 200 \d+\.\dms$/);
      assert.ok(!lines[0].includes('secret-word'));
    } finally {
      await t.close();
    }
  });

  it('keeps its data across restarts and seeds only once', async () => {
    // Both servers get this directory. The first is closed before the second starts, so whatever
    // the second knows has to come from disk.
    const dataDir = tempDir();
    const first = await startTestServer({ overrides: { dataDir } });
    const c = await first.signUp();
    await first.close();
    const second = await startTestServer({ overrides: { dataDir } });
    try {
      const login = await second.call('POST', '/auth/login', {
        body: { phone: c.phone, password: c.password },
      });
      // The login succeeds only if the account created on the first server was stored.
      assert.equal(login.status, 200);
      const services = second.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM services').get() as {
        n: number;
      };
      // The upper bound catches a second seeding: at least 40 services added twice would make 80
      // or more.
      assert.ok(services.n >= 40 && services.n < 80);
      assert.ok(readFileSync(path.join(dataDir, 'token.key'), 'utf8').length > 0);
    } finally {
      await second.close();
    }
  });
});
