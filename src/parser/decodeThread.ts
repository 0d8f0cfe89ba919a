// A decoding thread: decodes the tests it is given, one at a time, up to their saved results, plans
// their graph images and hands both back; the thread that started it draws the images. What the
// readers write to the console is passed on to that thread's console.
import { parentPort } from 'node:worker_threads';
import { carry, forwardConsole, type CarriedError, type ConsoleReply } from '../utils/workerThreads';
import { decodeSteps } from './index';
import { plannedImages, type PlannedImage } from './plotter';
import type { ChartSettings, JobRecord, ParsedTest, TestRecord } from './types';

export { carry, type CarriedError };

export interface DecodeTask {
  id: number;
  job: JobRecord;
  test: TestRecord;
  chartSettings?: ChartSettings | null;
}

export type DecodeReply =
  | { id: number; parsed: ParsedTest; images: PlannedImage[][] | null }
  | { id: number; error: CarriedError }
  | ConsoleReply
  | { ready: true };

const port = parentPort;
if (port) {
  const post = (reply: DecodeReply) => port.postMessage(reply);

  forwardConsole(post);

  port.on('message', async (task: DecodeTask) => {
    try {
      const decoded = await decodeSteps(task.job, task.test);
      const images = decoded.drawn ? [...plannedImages(decoded.parsed, task.chartSettings)] : null;
      post({ id: task.id, parsed: decoded.parsed, images });
    } catch (err) {
      post({ id: task.id, error: carry(err) });
    }
  });
  post({ ready: true });
}
