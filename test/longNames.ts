// Files that name a job in many MiB, written by streaming so that the test process never holds the
// name: a .job file of one repeated letter, and a .res result whose header's job name is one.
import { closeSync, openSync, writeSync } from 'node:fs';
import { resultRes, type ResIdentity } from './res/importRes';

const CHUNK = 1024 * 1024;

/** Writes `head`, then `count` bytes of `fill`, then `tail`, a MiB at a time. */
export function writeFilled(path: string, head: Buffer, fill: string, count: number, tail: Buffer = Buffer.alloc(0)): void {
  const chunk = Buffer.alloc(Math.min(CHUNK, count), fill);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, head);
    for (let left = count; left > 0; left -= chunk.length) writeSync(fd, chunk, 0, Math.min(chunk.length, left));
    writeSync(fd, tail);
  } finally {
    closeSync(fd);
  }
}

/** A .job file whose name is `bytes` letters J. */
export const writeLongJobFile = (path: string, bytes: number): void => writeFilled(path, Buffer.alloc(0), 'J', bytes);

const MARK = 'JOB-NAME-GOES-HERE';

/** A twisted-pair result (without GUIDs) whose header names its job in `bytes` letters J. */
export function writeResNamingLongJob(path: string, bytes: number, id: Omit<ResIdentity, 'jobName'> = { name: 'L-1', guid: null, jobGuid: null }): void {
  const whole = resultRes({ ...id, jobName: MARK });
  const at = whole.indexOf(MARK);
  if (at < 0 || whole.indexOf(MARK, at + 1) >= 0) throw new Error('the job name is not written once');
  writeFilled(path, whole.subarray(0, at), 'J', bytes, whole.subarray(at + MARK.length));
}
