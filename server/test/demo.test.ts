// `npm start` as staff stop it: the demo script and the service it starts, ended by a signal.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..');

/** Every process below `pid`, read from /proc (parent ids never change while a child lives). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (command) state ppid …": the command may hold blanks and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const child of parents.get(parent) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** Running, that is: a zombie (ended, not yet reaped by whoever adopted it) counts as gone. */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** Resolves with the output once `pattern` shows; fails when the process ends first. */
function waitFor(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) resolve(match);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code} before ${pattern}: ${out}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve({ code: child.exitCode, signal: child.signalCode })
      : child.on('exit', (code, signal) => resolve({ code, signal })),
  );

/** Whether something accepts connections on 127.0.0.1:port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('npm start (scripts/demo.mjs)', { skip: process.platform !== 'linux' && 'reads the process tree from /proc' }, () => {
  let dir: string;
  const started: number[] = [];

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-demo-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ZIVRA PDA</title>');
  });
  after(() => {
    // Whatever a failed case left running is ended here, by its own id.
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // npm runs its script through a shell, which must not stay between npm and the script.
  const runs = [
    ['node scripts/demo.mjs', 'SIGTERM', process.execPath, ['scripts/demo.mjs']],
    ['node scripts/demo.mjs', 'SIGINT', process.execPath, ['scripts/demo.mjs']],
    ['npm start', 'SIGTERM', 'npm', ['start', '--silent', '--']],
  ] as const;
  for (const [index, [name, signal, command, args]] of runs.entries()) {
    it(`${name} passes ${signal} on, waits for the service, and leaves nothing on the port`, { timeout: 120_000 }, async () => {
      const demo = spawn(command, [...args, '--db', path.join(dir, `demo-${index}.sqlite`), '--web', dir], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', DEMO_PASSWORD: 'demo pass' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(demo.pid!);
      const port = Number((await waitFor(demo, /listening at http:\/\/127\.0\.0\.1:(\d+)\r?\n/))[1]);
      const tree = descendants(demo.pid!);
      started.push(...tree);
      assert.ok(tree.length > 0, 'the service runs below the script');
      assert.equal(await listening(port), true);

      demo.kill(signal);
      assert.deepEqual(await exited(demo), { code: 0, signal: null });
      // A helper of the service (tsx's compiler process) ends on its own once its parent has
      // gone, a moment later: give the tree that moment, not longer.
      for (let i = 0; i < 30 && tree.some(alive); i++) await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(tree.filter(alive), [], 'no process of the tree is left');
      assert.equal(await listening(port), false);
    });
  }
});
