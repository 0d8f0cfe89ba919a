// A process of its own that reads the test names of one spreadsheet or CSV file (by its extension)
// as the main window's page host does (from the file's bytes) and tells, as one line of JSON, the answer or the error, how long
// the read took and how far its peak resident memory rose above what it held before the read.
import { readFileSync, writeFileSync } from 'node:fs';
import { readTestNameCsv, readTestNameSheetColumn, validateTestNames } from '../src/utils/fileutils';

const peakKiB = () => Number(/VmHWM:\s*(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? NaN);
const rssKiB = () => Number(/VmRSS:\s*(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? NaN);

const bytes = readFileSync(process.argv[2]);
// The peak is counted from here: the file's bytes in memory, as the host holds them once they came.
writeFileSync('/proc/self/clear_refs', '5');
const before = rssKiB();
const started = performance.now();
let answer: unknown;
let error: { name: string; message: string; code?: unknown } | undefined;
try {
  const csv = process.argv[2].toLowerCase().endsWith('.csv');
  const rows = csv ? await readTestNameCsv(bytes) : await readTestNameSheetColumn(bytes);
  answer = rows.length > 0 ? validateTestNames(rows, !csv) : null;
} catch (e) {
  const { name, message, code } = e as Error & { code?: unknown };
  error = { name, message, code };
}
const ms = performance.now() - started;
const peakRiseMiB = (peakKiB() - before) / 1024;
const summary = answer && typeof answer === 'object' ? { ...(answer as { error: string }), testNames: (answer as { testNames: string[] | null }).testNames?.length ?? null } : answer;
process.stdout.write(JSON.stringify({ ms, peakRiseMiB, bytes: bytes.length, answer: summary, error }) + '\n');
