// A re-certification thread: judges the sources it is given against the request's standard, keeps
// each judged result until it is told to write that copy's files, and answers what the copy's rows
// and images are made from. The images' data files cross as UTF-8 bytes in one transferred buffer.
// What the thread writes to the console is passed on to the window's console.
import { parentPort, workerData } from 'node:worker_threads';
import type { PlannedImage } from '../../parser/plotter';
import { carry, forwardConsole, type CarriedError, type ConsoleReply } from '../workerThreads';
import { CopyWriteError, judgeSource, writeCopy, type Judged, type JudgedResult, type JudgeTask, type WriteTask, type WriteTrail, type WrittenCopy } from './copyWork';
import type { RecertificationSetup } from './reEvaluation';

/** What a thread is asked to do with the source it knows by `key`. */
export type CopyTaskBody = { key: number; judge: JudgeTask } | { key: number; write: WriteTask } | { key: number; drop: true };

export type CopyTask = CopyTaskBody & { id: number };

/** Planned images without their data files, which lie one after another in `bytes`. */
export interface PackedImages {
  images: (Omit<PlannedImage, 'data'> & { bytes: number })[][];
  bytes: ArrayBuffer;
}

export type CopyReply =
  | { id: number; judged: Judged }
  | { id: number; written: Omit<WrittenCopy, 'images'> & { images: PackedImages | null } }
  | { id: number; dropped: true }
  | { id: number; error: CarriedError; trail?: WriteTrail }
  | ConsoleReply
  | { ready: true };

/** The images' data texts as UTF-8 in one buffer that can be handed over without a copy. */
export function packImages(images: PlannedImage[][]): PackedImages {
  const sizes = images.map((group) => group.map((image) => Buffer.byteLength(image.data, 'utf8')));
  const total = sizes.flat().reduce((a, b) => a + b, 0);
  const bytes = new ArrayBuffer(total);
  const view = Buffer.from(bytes);
  let at = 0;
  const packed = images.map((group, g) =>
    group.map(({ data, ...image }, k) => {
      at += view.write(data, at, 'utf8');
      return { ...image, bytes: sizes[g][k] };
    }),
  );
  return { images: packed, bytes };
}

/** The packed images again, each data file a view on the buffer. */
export function unpackImages(packed: PackedImages): (Omit<PlannedImage, 'data'> & { data: Uint8Array })[][] {
  let at = 0;
  return packed.images.map((group) =>
    group.map(({ bytes, ...image }) => {
      const data = new Uint8Array(packed.bytes, at, bytes);
      at += bytes;
      return { ...image, data };
    }),
  );
}

const port = parentPort;
if (port) {
  const post = (reply: CopyReply, transfer: ArrayBuffer[] = []) => port.postMessage(reply, transfer);
  forwardConsole(post);
  const setup = (workerData as { setup: RecertificationSetup }).setup;
  const kept = new Map<number, JudgedResult>();

  port.on('message', async (task: CopyTask) => {
    try {
      if ('judge' in task) {
        const judged = await judgeSource(task.judge, setup);
        if (judged) kept.set(task.key, judged);
        post({ id: task.id, judged: judged ? { skipped: false, code: judged.code } : { skipped: true } });
      } else if ('write' in task) {
        const judged = kept.get(task.key);
        kept.delete(task.key);
        if (!judged) throw new Error(`no judged result ${task.key} to write`);
        const written = await writeCopy(judged, task.write);
        const images = written.images ? packImages(written.images) : null;
        post({ id: task.id, written: { ...written, images } }, images ? [images.bytes] : []);
      } else {
        kept.delete(task.key);
        post({ id: task.id, dropped: true });
      }
    } catch (err) {
      post({ id: task.id, error: carry(err), trail: err instanceof CopyWriteError ? err.trail : undefined });
    }
  });
  post({ ready: true });
}
