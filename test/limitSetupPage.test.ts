// The limits set-up page as the shell runs it: a Node child over the page's document, talking to
// its main process over process IPC. The test stands in for the main process: it answers the
// child's dialog calls and receives its notices.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataEnv, repoRoot, type DataEnv } from './dataEnv';
import { writeLimitFiles } from './limits/limitFiles';
import { decode, encode } from '../src/shell/codec';
import { LIMITS_READY } from '../src/shell/roles';

let env: DataEnv;
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGKILL');
  env.dispose();
});

interface Page {
  /** The limits ready notice. */
  ready: Promise<unknown>;
  /** The message boxes the page asked for. */
  boxes: unknown[];
  output: () => string;
}

/** Starts the page in the shell's child runtime; every message box is answered with `response`. */
function startPage(response: number): Page {
  const page = 'utils/limitdbParser/index';
  let output = '';
  child = fork(join(repoRoot, 'src', 'shell', 'child', 'index.ts'), ['--pelmora-window=limits:1'], {
    execArgv: ['--import', createRequire(import.meta.url).resolve('tsx')],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    serialization: 'advanced',
    env: {
      ...process.env,
      PELMORA_CHILD: JSON.stringify({
        kind: 'limits',
        page,
        module: join(repoRoot, 'src', page + '.tsx'),
        html: join(repoRoot, 'src', page + '.html'),
        env: { isDev: false, kind: 'limits' },
        origin: 'http://pelmora.localhost',
      }),
    },
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const boxes: unknown[] = [];
  const ready = new Promise<unknown>((resolve, reject) => {
    child!.on('exit', (code) => reject(new Error(`the page ended (${code}):\n${output}`)));
    child!.on('message', (msg: any) => {
      if (msg.t === 'send' && msg.role === LIMITS_READY) resolve(decode(msg.payload));
      if (msg.t === 'call') {
        const [, options] = decode(msg.args);
        boxes.push({ module: msg.module, name: msg.name, options });
        child!.send({ t: 'answer', id: msg.id, answer: encode({ ok: true, value: { response, checkboxChecked: false } }) });
      }
    });
  });
  return { ready, boxes, output: () => output };
}

function installation(userDb: boolean): void {
  env = makeDataEnv({ userDb });
  writeLimitFiles(join(env.resources, 'data', 'assests'));
}

describe('the limits set-up page', () => {
  it('sets up a first install and sends the limits ready notice', async () => {
    installation(false);
    const page = startPage(0);
    expect(await page.ready).toBe(true);
    expect(page.boxes).toEqual([]);
    expect(existsSync(join(env.dataRoot, 'zep.sql'))).toBe(true);
    expect(existsSync(join(env.dataRoot, 'data', 'assests', 'StandardTree.json'))).toBe(true);
  });

  it('asks through the shell whether to keep an earlier installation, and removes it on the second button', async () => {
    installation(true);
    mkdirSync(join(env.dataRoot, 'data', 'in', 'old_job_1'), { recursive: true });
    writeFileSync(join(env.dataRoot, 'data', 'in', 'old_job_1', 'A1.kr3'), 'result');
    const page = startPage(1);
    expect(await page.ready).toBe(true);
    expect(page.boxes).toEqual([
      {
        module: 'dialog',
        name: 'showMessageBox',
        options: expect.objectContaining({
          title: 'Warning',
          message: 'We have found already existing installation?',
          detail: 'Do you want to keep old data',
          buttons: ['Yes, please ', 'Remove Existing Data'],
        }),
      },
    ]);
    expect(existsSync(join(env.dataRoot, 'data', 'in', 'old_job_1'))).toBe(false);
    expect(existsSync(join(env.dataRoot, 'zep.sql'))).toBe(true);
  });
});
