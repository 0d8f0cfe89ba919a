// The page run as the import service window runs: in the shell's service child runtime, a Node
// process of its own over a jsdom document, talking to its parent as the main process.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../test/dataEnv';
import { ChosenFiles, passingLink, rowsOf, undecodable } from '../../../test/importFixtures';
import { decode, encode } from '../../shell/codec';
import { ARCHIVE_EXPORT_FINISHED, ARCHIVE_EXPORT_REQUEST, IMPORT_FAILED, IMPORT_FINISHED, IMPORT_REQUEST } from '../../shell/roles';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = join(here, '..', '..', '..');

class ServiceChild {
  readonly notices: [string, unknown][] = [];
  readonly ready: Promise<void>;
  private waiters: (() => void)[] = [];
  readonly proc: ChildProcess;

  constructor() {
    this.proc = fork(join(repo, 'src', 'shell', 'child', 'index.ts'), ['--pelmora-window=import:1'], {
      execArgv: ['--import', import.meta.resolve('tsx')],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
      env: {
        ...process.env,
        PELMORA_CHILD: JSON.stringify({
          kind: 'import',
          page: 'utils/korrinFileUploadService/index',
          module: join(here, 'index.tsx'),
          html: join(here, 'index.html'),
          env: { isDev: false, kind: 'import' },
          origin: 'https://pelmora.localhost',
        }),
      },
    });
    this.ready = new Promise((resolve) => {
      this.proc.on('message', (msg: any) => {
        if (msg?.t === 'ready') resolve();
        if (msg?.t === 'send') {
          this.notices.push([msg.role, decode(msg.payload)]);
          this.waiters.splice(0).forEach((w) => w());
        }
      });
    });
  }

  send(role: string, payload: unknown): void {
    this.proc.send({ t: 'msg', role, payload: encode(payload) });
  }

  /** Waits until a notice of one of the roles has arrived since `from`. */
  async until(roles: string[], from = 0): Promise<[string, unknown][]> {
    while (!this.notices.slice(from).some(([role]) => roles.includes(role))) await new Promise<void>((r) => this.waiters.push(r));
    return this.notices.slice(from);
  }

  close(): Promise<unknown> {
    const exited = new Promise((r) => this.proc.once('exit', r));
    if (this.proc.connected) this.proc.send({ t: 'close' });
    return exited;
  }
}

let env: DataEnv;
let child: ServiceChild | undefined;
beforeEach(() => {
  env = makeDataEnv();
});
afterEach(async () => {
  await child?.close();
  child = undefined;
  env.dispose();
});

describe('the import service page in its own process', () => {
  it('takes requests held from before it listened, runs them one after another in their order and answers each', async () => {
    const chosen = new ChosenFiles(join(env.root, 'chosen'));
    child = new ServiceChild();
    // Sent at once, as the main process hands over the first request when the page has loaded.
    const zip = await chosen.zip('site.zip', [
      { name: 'A.kr3', data: passingLink('A-1') },
      { name: 'B.kr3', data: undecodable() },
    ]);
    const request = { files: [zip, chosen.text('j.job', 'Service Job')], fileType: 'korrin', customerId: null, chartSettings: { style: 'standard', unit: 'meters' } };
    child.send(IMPORT_REQUEST, request);
    // A second request naming the same new job, sent with the first: it waits for the first to end.
    child.send(IMPORT_REQUEST, { ...request, files: [chosen.kr3('C', passingLink('C-1')), chosen.text('k.job', 'Service Job')] });
    await child.ready;
    await child.until([IMPORT_FINISHED]);
    expect(child.notices).toEqual([
      ['import-accepted', {}],
      ['job-created', { msg: 'JOB CREATED' }],
      ['import-failed', { msg: 'singletestfailed', name: 'B.kr3' }],
      ['import-accepted', {}],
      ['job-created', { msg: 'JOB UPDATED' }],
      ['import-finished', true],
    ]);

    const db = env.open();
    const rows = rowsOf(db);
    db.close();
    expect(rows.jobs).toMatchObject([{ name: 'Service Job', uploaded: 2, total: 2, passed: 2, status: 1 }]);
    expect(rows.tests.filter((t) => t.status !== null).map((t) => t.name)).toEqual(['A-1', 'C-1']);
  });

  it('runs an archive export requested during an import beside it, each with its own outcome', async () => {
    const chosen = new ChosenFiles(join(env.root, 'chosen'));
    child = new ServiceChild();
    await child.ready;
    const files = [chosen.kr3('A', passingLink('A-1')), chosen.kr3('B', passingLink('B-1'))];
    child.send(IMPORT_REQUEST, { files, fileType: 'korrin', customerId: null, chartSettings: null });
    child.send(ARCHIVE_EXPORT_REQUEST, { job: { id: 1 }, path: join(env.root, 'out.zip') });
    await child.until([IMPORT_FINISHED, IMPORT_FAILED]);
    const roles = (await child.until([ARCHIVE_EXPORT_FINISHED])).map(([role]) => role);
    expect(roles.filter((r) => r === ARCHIVE_EXPORT_FINISHED)).toHaveLength(1);
    expect(roles.filter((r) => r !== ARCHIVE_EXPORT_FINISHED)).toEqual(['import-accepted', 'job-created', 'import-finished']);
  });
});
