// Open dialog benchmark: the shell's open dialog over a folder of 5,000 result files, headless, in the
// shell's test application. From the page's request to the dialog listed and ready for input (against
// the second a user is to wait at most, and beside the same dialog over an empty folder, which is the
// window's own cost), then inside the dialog: re-listing the folder, choosing every file with Ctrl+A,
// one Shift range across the list, a jump to its end, the frames of scrolling it from top to bottom,
// and Open answering all 5,000 paths to the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startApp } from '../test/e2e/harness';

export const DIALOG_LINE = 'Open dialog, a folder of 5,000 files';
const FILES = 5000;
/** The longest a user is to wait for the folder to be listed. */
const LISTED_WITHIN_MS = 1000;

// Runs in the dialog's page; plain JavaScript text, so that nothing of the bundler reaches the page.
const IN_DIALOG = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const list = document.querySelector('[role=listbox]');
  // Each step's time up to the frame that shows it.
  const timed = async (work) => { const began = performance.now(); work(); await frame(); return performance.now() - began; };
  const key = (target, init) => target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  const click = (name, init) => list.querySelector('[data-name="' + name + '"]').dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
  await frame();
  const filter = document.getElementById('filter');
  const relist = await timed(() => { filter.value = String(filter.options.length - 1); filter.dispatchEvent(new Event('change')); });
  await timed(() => { filter.value = '0'; filter.dispatchEvent(new Event('change')); });
  const all = await timed(() => key(list, { key: 'a', ctrlKey: true }));
  click('Link 0003.res', {});
  const range = await timed(() => click('Link 0140.res', { shiftKey: true }));
  const end = await timed(() => key(list, { key: 'End' }));
  list.scrollTop = 0;
  await frame();
  const frames = [];
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) frames.push(await timed(() => { list.scrollTop += list.clientHeight; }));
  frames.sort((a, b) => a - b);
  return { relist, all, range, end, frames: frames.length, median: frames[frames.length >> 1], slowest: frames[frames.length - 1], drawn: list.querySelectorAll('[role=option]').length };
})()`;

export async function openDialogBench(): Promise<void> {
  const app = startApp();
  try {
    await app.event('main-loaded', { timeout: 60_000 });
    const page = await app.pageAt('/shell-app/index.html');
    const documents = join(app.home, 'Documents');
    const full = join(documents, 'five-thousand');
    const empty = join(documents, 'empty');
    mkdirSync(full, { recursive: true });
    mkdirSync(empty, { recursive: true });
    for (let i = 1; i <= FILES; i++) writeFileSync(join(full, `Link ${String(i).padStart(4, '0')}.res`), 'x'.repeat(i));
    const ask = (title: string, defaultPath: string) =>
      page.evaluate((options) => (globalThis as any).shellApp.openDialog(options), { title, defaultPath, filters: [{ name: 'Results', extensions: ['res'] }], properties: ['openFile', 'multiSelections'] });

    const opened = async (title: string, folder: string) => {
      const began = performance.now();
      const answer = ask(title, folder);
      const win = await app.dialog(title);
      return { answer, win, ms: performance.now() - began };
    };
    const baseline = await opened('Empty', empty);
    await baseline.win.keyboard.press('Escape').catch(() => {});
    await baseline.answer;
    const { answer, win, ms } = await opened('Five thousand', full);
    const inside = (await win.evaluate(IN_DIALOG)) as { relist: number; all: number; range: number; end: number; frames: number; median: number; slowest: number; drawn: number };
    await win.keyboard.press('Control+a');
    const began = performance.now();
    await win.keyboard.press('Enter').catch(() => {});
    const answered = (await answer) as { filePaths: string[] };
    const answerMs = performance.now() - began;
    const f = (n: number) => n.toFixed(0);
    console.log(`${DIALOG_LINE} (headless, the shell's test application):`);
    console.log(
      `  listed and ready ${f(ms)} ms from the request (bound ${LISTED_WITHIN_MS} ms; ${ms <= LISTED_WITHIN_MS ? 'within' : 'OVER'}), ` +
        `the same dialog over an empty folder ${f(baseline.ms)} ms; ${inside.drawn} rows drawn at the end of the list`,
    );
    console.log(
      `  to the next frame: re-listed ${f(inside.relist)} ms, Ctrl+A ${f(inside.all)} ms, a Shift range of 138 ${f(inside.range)} ms, End ${f(inside.end)} ms; ` +
        `scrolled top to bottom a view at a time in ${inside.frames} frames, median ${f(inside.median)} ms, slowest ${f(inside.slowest)} ms`,
    );
    console.log(`  Open answered ${answered.filePaths.length} paths to the page in ${f(answerMs)} ms`);
  } finally {
    await app.stop();
  }
}
