// The commands as the demo and the browser tests use them.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { signInFile } from '../src/demo-sign-in';
import { devKeyFile, portFile } from '../src/dev-key';
import { call, jsonObject, openStream, signIn, type Service } from './support';

/**
 * Spawned commands run with this as their working directory, and the tests look up the key file
 * against it, so both sides resolve the same relative path.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Form encoding writes a blank as a plus sign, so a password holding both shows whether each
 * survives the trip from DEMO_PASSWORD to the login request.
 */
const PASSWORD = 'cli demo + pass';

/**
 * Node is started directly, without a shell or npm between, so a signal sent to the returned child
 * reaches the script itself. Entries in `env` win over inherited ones of the same name.
 */
function run(script: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join('server', script), ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Collects output until `pattern` shows, or fails when the process ends first. */
function waitFor(child: ChildProcess, pattern: RegExp): Promise<string> {
  // The pattern is tested against everything collected so far, so a match split over two chunks is
  // still found. Only stdout triggers the test; stderr is kept for the error text. Once resolved,
  // the promise ignores a later exit, so stopping the child in a test does not reject it.
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) resolve(out);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code} before ${pattern}: ${out}`)));
  });
}

/**
 * Unlike waitFor, this never rejects: a failing exit code is a result for the caller to check, and
 * `code` is null when a signal ended the process.
 */
function finished(child: ChildProcess): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

// The cases share one running service and depend on their order: the SIGTERM case ends it, so
// cases that need it come before, and the restart case after it starts its own.
describe('server/main.ts with a fresh database', () => {
  let dir: string;
  let child: ChildProcess;
  let output: string;
  let service: Service;
  let port: number;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-cli-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ZIVRA PDA</title>');
    child = run('main.ts', ['--fresh', '--db', path.join(dir, 'demo.sqlite'), '--port', '0', '--web', dir], { DEMO_PASSWORD: PASSWORD });
    // Port 0 lets the system pick a free port, so the real one has to be read from the output. The
    // pattern ends in a newline so that the whole last sign-in line has arrived; the address must
    // be printed before it, since `output` does not grow afterwards.
    output = await waitFor(child, /staff@venue-two\.example.*\n/);
    port = Number(/listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)![1]);
    service = { api: `http://127.0.0.1:${port}/api`, origin: `http://127.0.0.1:${port}`, email: 'staff@venue-one.example', password: PASSWORD, stop: async () => {} };
  });
  after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prints its address and the demo sign-in, which works', async () => {
    assert.match(output, /staff@venue-one\.example\s+password: cli demo \+ pass/);
    const c = await signIn(service);
    assert.equal((await c.get('/get-orders-info')).status, 200);
  });

  it('serves the web app at "/" and at client routes, and the API beside it', async () => {
    for (const route of ['/', '/login', '/order-page']) {
      const r = await call(service.origin + route, { headers: { accept: 'text/html' } });
      assert.equal(r.status, 200, route);
      assert.match(r.text, /<title>ZIVRA PDA<\/title>/, route);
    }
    assert.equal((await call(`${service.origin}/missing.js`)).status, 404);
    const unknownApi = await call(`${service.api}/no-such-endpoint`);
    assert.equal(unknownApi.status, 404);
    assert.equal(typeof jsonObject(unknownApi).message, 'string');
  });

  it('lets the simulate command add an order and push it, with the key the service left for it', async () => {
    const c = await signIn(service);
    // The stream is opened before the order is added, so the event cannot pass before anyone
    // listens.
    const stream = await openStream(service.api, c.token);
    try {
      assert.ok(fs.existsSync(path.join(ROOT, devKeyFile(port))));
      const before = Number(jsonObject(await c.get('/get-orders-info')).waiting);
      const sim = await finished(run('simulate.ts', ['order', '--port', String(port)]));
      assert.equal(sim.code, 0, sim.out);
      const event = await stream.next((b) => b.startsWith('data: '));
      // Cuts off the six characters of "data: ", leaving the JSON.
      assert.equal(JSON.parse(event.slice(6)).type, 'order');
      // Compared with the count taken beforehand, because the demo data already holds orders of
      // its own.
      assert.equal(Number(jsonObject(await c.get('/get-orders-info')).waiting), before + 1);
    } finally {
      stream.close();
    }
  });

  it('lets the simulate command find it through its database, without being told the port', async () => {
    const c = await signIn(service);
    const before = Number(jsonObject(await c.get('/get-reservations-info')).waiting);
    const sim = await finished(run('simulate.ts', ['reservation', '--db', path.join(dir, 'demo.sqlite')], { PORT: '' }));
    assert.equal(sim.code, 0, sim.out);
    assert.equal(Number(jsonObject(await c.get('/get-reservations-info')).waiting), before + 1);
  });

  it('stops on SIGTERM and removes its key and its port file', async () => {
    // The listener is attached before the signal goes out, so a quick exit is not missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    assert.ok(!fs.existsSync(path.join(ROOT, devKeyFile(port))));
    assert.ok(!fs.existsSync(portFile(path.join(dir, 'demo.sqlite'))));
  });

  it('started again without --fresh, keeps the data, the changes and the signed-in sessions', async () => {
    const db = path.join(dir, 'demo.sqlite');
    const first = run('main.ts', ['--fresh', '--db', db, '--port', '0', '--web', dir], { DEMO_PASSWORD: PASSWORD });
    const at = (out: string) => Number(/listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)![1]);
    const one = at(await waitFor(first, /staff@venue-two\.example.*\n/));
    const c = await signIn({ ...service, api: `http://127.0.0.1:${one}/api` });
    const counts = (await c.get('/get-orders-info')).text;
    // Waits for the first process to end, so that the second opens the database only after it has
    // been let go.
    await new Promise((resolve) => (first.on('exit', resolve), first.kill('SIGTERM')));

    const again = run('main.ts', ['--db', db, '--port', '0', '--web', dir], { DEMO_PASSWORD: 'another password' });
    try {
      // The sign-in printed again: the kept passwords, not the new DEMO_PASSWORD.
      const out = await waitFor(again, /staff@venue-two\.example.*\n/);
      assert.match(out, /existing data kept/);
      assert.match(out, /staff@venue-one\.example\s+password: cli demo \+ pass/);
      assert.doesNotMatch(out, /another password/);
      // Kept beside the database, never in it.
      assert.equal(fs.statSync(signInFile(db)).mode & 0o777, 0o600);
      // In write-ahead mode SQLite may keep recent changes in the -wal file, so the main file
      // alone would not prove the password absent. That file may not exist, hence the filter.
      for (const file of [db, `${db}-wal`].filter((f) => fs.existsSync(f))) {
        assert.ok(!fs.readFileSync(file).includes(PASSWORD), file);
      }
      const api = `http://127.0.0.1:${at(out)}/api`;
      // The token came from the first process, so a 200 here means the session outlived the
      // restart.
      const same = await fetch(`${api}/get-orders-info`, { headers: { Authorization: `Bearer ${c.token}`, Accept: 'application/json' } });
      assert.equal(same.status, 200);
      assert.equal(await same.text(), counts);
    } finally {
      again.kill('SIGKILL');
    }
  });
});

describe('server/simulate.ts', () => {
  it('refuses an unknown kind and reports a missing service', async () => {
    // Exit code 2 marks a wrong argument and 1 a service that could not be reached, so a calling
    // script can tell them apart.
    assert.equal((await finished(run('simulate.ts', ['pizza']))).code, 2);
    const none = await finished(run('simulate.ts', ['order', '--port', '1']));
    assert.equal(none.code, 1);
    assert.match(none.out, /no service/);
  });
});
