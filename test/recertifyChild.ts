// A second process that runs one re-certification request as the recertification service window
// does, on the data folder its environment names, spread over two threads, and stops for good right
// after the saved result of the copy of the named test is written: the drawing of that copy's images
// never ends. It tells the parent once the copies before it are stored and those after it have
// their saved results written too (they wait for the stopped one to be stored first), so that the
// parent can kill the process right there.
//
//   tsx test/recertifyChild.ts '<RecertificationRequest as JSON>' <name of the test to stop at>
//
// Messages to the parent (IPC): {stoppedAt: graph folder} once stopped, {done: true} if the run ends.
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import Database from 'better-sqlite3';
import { LimitsDbParser } from '../src/parser/parsers/limitsDbParser';
import { drawImages } from '../src/parser/plotter';
import { userDbPath } from '../src/utils/general';
import { processRecertification, type RecertificationRequest } from '../src/utils/recertificationService/recertify';

const [requestText, stopAt] = process.argv.slice(2);
const request = JSON.parse(requestText) as RecertificationRequest & { jobId: number };
const tell = (message: unknown) => process.send?.(message);

/** Waits until the job holds this many whole re-certified copies, and this many more rows not complete yet whose saved results are written. */
async function copiesMade(stored: number, incomplete: number): Promise<void> {
  const db = new Database(userDbPath(), { readonly: true, fileMustExist: true });
  try {
    const whole = db.prepare("SELECT count(*) FROM tests WHERE job = ? AND recertified = 1 AND status IS NOT NULL AND status <> ''").pluck();
    const begun = db.prepare('SELECT jsonpath FROM tests WHERE job = ? AND status IS NULL').pluck();
    const written = () => (begun.all(request.jobId) as string[]).filter((path) => existsSync(path)).length;
    while ((whole.get(request.jobId) as number) < stored || written() < incomplete) await new Promise((go) => setTimeout(go, 10));
  } finally {
    db.close();
  }
}

const ids = request.testIds as number[];
await processRecertification(
  {
    limitParser: new LimitsDbParser(),
    threads: 2,
    drawImages: async (folder, images) => {
      if (basename(folder).endsWith(`${stopAt}-RC(1)`)) {
        const db = new Database(userDbPath(), { readonly: true, fileMustExist: true });
        const source = db.prepare('SELECT id FROM tests WHERE job = ? AND name = ?').pluck().get(request.jobId, stopAt) as number;
        db.close();
        await copiesMade(ids.indexOf(source), ids.length - ids.indexOf(source));
        if (!existsSync(folder)) throw new Error(`no graph folder ${folder}`);
        tell({ stoppedAt: folder });
        await new Promise(() => {});
      }
      return drawImages(folder, images);
    },
  },
  request,
);
tell({ done: true });
