// The report service window's page: its document, its placeholder and the taking of requests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPageShell } from '../../../test/pageShell';
import { REPORT_FAILED, REPORT_REQUEST } from '../../shell/roles';
import { Report } from './Report';

/**
 * One shell serves both request tests: `deliver` hands a payload to the listener the mounted page
 * registered, and `sent` gathers the notices. Each test resets it before comparing `sent` with a
 * whole list.
 */
const shell = installPageShell();

describe('the report service page', () => {
  it('has its title, its one container and text that cannot be selected', () => {
    const page = new DOMParser().parseFromString(readFileSync(join(__dirname, 'index.html'), 'utf8'), 'text/html');
    expect(page.title).toBe('VOLKA Pelmora (Report Generation Service)');
    expect(page.querySelectorAll('body > div').length).toBe(1);
    expect(page.getElementById('report_container')).not.toBeNull();
    // `[^}]*` keeps the match inside the body rule, so `user-select: none` in some other rule does
    // not satisfy it.
    expect(page.querySelector('style')!.textContent).toMatch(/body\s*\{[^}]*user-select:\s*none/);
  });

  it('shows only its placeholder, takes each request while it is mounted and lets go of them after', async () => {
    // This promise never settles, so a valid request stops at its row and holds the queue from
    // then on. The malformed request therefore has to be delivered before the valid one, or its
    // notice would never come.
    const saveReport = vi.fn(() => new Promise<never>(() => {}));
    const view = render(<Report saveReport={saveReport} />);
    expect(view.container.textContent).toBe('  ** Report Generation Service **  ');

    shell.reset();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    shell.deliver(REPORT_REQUEST, 'not json');
    // The queue starts even its first request in a promise callback, after `deliver` has returned,
    // so the notice has to be waited for.
    await vi.waitFor(() => expect(shell.sent).toEqual([{ role: REPORT_FAILED, payload: undefined }]));
    error.mockRestore();

    // The job is JSON text inside the JSON request. Its `total` of 3 becomes `totalTests`, and the
    // customer record is split into name and id.
    shell.deliver(REPORT_REQUEST, JSON.stringify({ report: { name: 'R', type: 'singleline', job: JSON.stringify({ id: 1, total: 3 }), customer: { id: 2, name: 'Acme' } } }));
    await vi.waitFor(() => expect(saveReport).toHaveBeenCalledWith({ name: 'R', type: 'singleline', customer: 'Acme', customerId: 2, totalTests: 3 }));

    view.unmount();
    shell.reset();
    shell.deliver(REPORT_REQUEST, 'not json');
    await new Promise((r) => setTimeout(r, 50));
    expect(shell.sent).toEqual([]);
  });

  it('takes one request at a time, in the order they came, each ending with its own notice', async () => {
    // The first report's row is stored only when the test says so; the others at once.
    let storeFirst: (answer: { payload: number }) => void = () => {};
    // `storeFirst` gets its real resolver only when this mock is called for 'first'; calling it
    // earlier would do nothing and leave the queue waiting.
    const saveReport = vi.fn((data: { name: string }) =>
      data.name === 'first' ? new Promise<{ payload: number }>((resolve) => (storeFirst = resolve)) : Promise.resolve({ payload: data.name === 'second' ? 2 : 3 }),
    );
    const view = render(<Report saveReport={saveReport} />);
    shell.reset();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Requests whose job has no folder of saved results: each fails once its row is stored.
    const request = (name: string) => JSON.stringify({ report: { name, type: 'singleline', job: JSON.stringify({ id: 1, total: 3 }), customer: {} } });
    shell.deliver(REPORT_REQUEST, request('first'));
    // Placed between two valid requests to show that a malformed one also waits its turn.
    shell.deliver(REPORT_REQUEST, 'not json');
    shell.deliver(REPORT_REQUEST, request('second'));
    await vi.waitFor(() => expect(saveReport).toHaveBeenCalledTimes(1));
    // A fixed pause, since `waitFor` would pass at once; it gives a request that wrongly ran
    // alongside time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    // The later requests wait while the first runs: no row, no notice.
    expect(saveReport).toHaveBeenCalledTimes(1);
    expect(shell.sent).toEqual([]);

    // Settling the first report frees the whole queue: a failed report does not stop the ones
    // behind it, so three notices follow.
    storeFirst({ payload: 1 });
    await vi.waitFor(() => expect(shell.sent).toHaveLength(3));
    // Three requests give two calls, because the malformed one fails at parsing, before any row is
    // asked for.
    expect(saveReport.mock.calls.map(([data]) => data.name)).toEqual(['first', 'second']);
    expect(shell.sent.map(({ role }) => role)).toEqual([REPORT_FAILED, REPORT_FAILED, REPORT_FAILED]);
    // Each report's notice names its row; the request that is not JSON has none.
    const failed = (id: number) => ({ id, status: 'Failed', fileSize: undefined, errMessage: 'Error: The job of the report has no out folder' });
    expect(shell.sent.map(({ payload }) => payload)).toEqual([failed(1), undefined, failed(2)]);
    error.mockRestore();
    view.unmount();
  });
});
