// Planning sheet benchmark: the test names of spreadsheet files read as the main window's page host
// reads them, each file in a process of its own (`test/sheetReadChild.ts`): the time of the read and
// how far the process's peak resident memory rose above what it held before, the median of three
// runs. Small workbooks whose shared texts inflate to 64 and 256 MiB (refused unread), sheets of a
// few KB whose hyperlinks or repeats describe the whole grid (.xlsx, .ods and .xls), long sheets
// refused at the 2501st name (every row of the grid among them), a sheet of 2,500 names that passes,
// and a long sheet that declares early rows again after its names, which is read whole. The same for
// CSV lists: 16 MiB of line breaks, of commas and of empty rows of four fields (each "no rows"),
// and lists of names.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeSheet } from '../test/fixtureFiles';
import { rowsWorkbook, sheetDataWorkbook, textRow } from '../test/oneCellSheet';
import { writeSharedTextsBomb } from '../test/sheetBomb';
import { excelWorkbook, hyperlinkWorkbook, repeatedGridOds, XLS_GRID } from '../test/sheetRanges';
import { repoRoot } from '../test/e2e/harness';

export const SHEETS_LINE = 'Planning sheets';
export const CSV_LINE = 'CSV names';

interface ChildRead {
  ms: number;
  peakRiseMiB: number;
  bytes: number;
  answer: { error: string; testNames: number | null } | null;
  error?: { name: string; message: string };
}

const MiB = 1024 * 1024;

function readInChild(path: string): ChildRead {
  const run = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'test', 'sheetReadChild.ts'), path], { encoding: 'utf8', timeout: 300_000 });
  if (run.status !== 0) throw new Error(`the read of ${path} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as ChildRead;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const names = (from: number, to: number, text = (r: number) => `T-${r}`) => Array.from({ length: to - from + 1 }, (_, i) => textRow(from + i, text(from + i))).join('');

export async function planningSheetsBench(): Promise<void> {
  console.log(`${SHEETS_LINE} (each read in a process of its own; median of 3):`);
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-sheets-'));
  try {
    const cases: [string, () => Promise<void> | void][] = [
      ['shared texts inflating to 256 MiB', () => writeSharedTextsBomb(join(folder, 'case.xlsx'), 256)],
      ['shared texts inflating to 64 MiB', () => writeSharedTextsBomb(join(folder, 'case.xlsx'), 64)],
      ['T1 to T3 with a hyperlink over the whole grid (.xlsx)', async () => writeFileSync(join(folder, 'case.xlsx'), await hyperlinkWorkbook(['T1', 'T2', 'T3'], 'A1:XFD1048576'))],
      ['one text repeated over the whole grid (.ods)', async () => writeFileSync(join(folder, 'case.xlsx'), await repeatedGridOds())],
      ['T1 to T3 with a hyperlink record over 65,536 × 65,536 cells (.xls)', () => writeFileSync(join(folder, 'case.xlsx'), excelWorkbook(['T1', 'T2', 'T3'], [XLS_GRID]))],
      ['T1 to T3 with twenty such records (.xls)', () => writeFileSync(join(folder, 'case.xlsx'), excelWorkbook(['T1', 'T2', 'T3'], Array(20).fill(XLS_GRID)))],
      ['T-1 to T-3 with a hyperlink over A1:A3 (.xlsx)', async () => writeFileSync(join(folder, 'case.xlsx'), await hyperlinkWorkbook(['T-1', 'T-2', 'T-3'], 'A1:A3'))],
      ['every row of the grid, 1,048,576 numbers', async () => writeFileSync(join(folder, 'case.xlsx'), await rowsWorkbook(1_048_576, (r) => [r]))],
      ['2,501 names', () => writeSheet(join(folder, 'case.xlsx'), Array.from({ length: 2501 }, (_, r) => [`T-${r}`]))],
      ['2,500 names', () => writeSheet(join(folder, 'case.xlsx'), Array.from({ length: 2500 }, (_, r) => [`T-${r}`]))],
      ['one column of 130,000 names', () => writeSheet(join(folder, 'case.xlsx'), Array.from({ length: 130_000 }, (_, r) => [`T-${r}`]))],
      ['200,000 names with notes in a shared table', () => writeSheet(join(folder, 'case.xlsx'), Array.from({ length: 200_000 }, (_, r) => [`T-${r}`, `note ${r}`]), 'xlsx', true)],
      ['130,000 names, then rows 1 to 200 again (read whole)', async () => writeFileSync(join(folder, 'case.xlsx'), await sheetDataWorkbook(names(1, 130_000) + names(1, 200, () => '')))],
    ];
    await report(cases, join(folder, 'case.xlsx'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Makes each case's file, reads it three times, each in a process of its own, and prints a line of it. */
async function report(cases: [string, () => Promise<void> | void][], path: string): Promise<void> {
  for (const [label, make] of cases) {
    await make();
    const runs = [0, 1, 2].map(() => readInChild(path));
    const last = runs[2];
    const outcome = last.error ? `refused (${last.error.name})` : last.answer ? (last.answer.error || `${last.answer.testNames} names`) : 'no rows';
    console.log(
      `  ${label}: ${last.bytes < 1e5 ? `${(last.bytes / 1e3).toFixed(1)} KB` : `${(last.bytes / 1e6).toFixed(2)} MB`}, ${outcome}, ${median(runs.map((r) => r.ms)).toFixed(0)} ms, peak memory +${median(runs.map((r) => r.peakRiseMiB)).toFixed(1)} MiB`,
    );
  }
}

export async function csvNamesBench(): Promise<void> {
  console.log(`${CSV_LINE} (each read in a process of its own; median of 3):`);
  const folder = mkdtempSync(join(tmpdir(), 'pelmora-bench-csv-'));
  const path = join(folder, 'case.csv');
  const repeated = (unit: string) => () => writeFileSync(path, unit.repeat(Math.ceil((16 * MiB) / unit.length)).slice(0, 16 * MiB));
  const list = (count: number, between = '') => Array.from({ length: count }, (_, i) => `T-${i}`).join(`${between}\r\n`) + '\r\n';
  const nameList = (count: number, between = '') => () => writeFileSync(path, list(count, between));
  try {
    await report(
      [
        ['16 MiB of line breaks', repeated('\n')],
        ['16 MiB of commas', repeated(',')],
        ['16 MiB of empty rows ",,,\\r\\n"', repeated(',,,\r\n')],
        ['2,500 names', nameList(2500)],
        ['2,501 names', nameList(2501)],
        ['2,500 names, each with three empty fields', nameList(2500, ',,,')],
        ['16 MiB of line breaks, then 2,500 names', () => writeFileSync(path, '\n'.repeat(16 * MiB) + list(2500))],
      ],
      path,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await planningSheetsBench();
