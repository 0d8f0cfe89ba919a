import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { JobHeader, JobProgress, type JobCardRow, type JobHeaderProps } from '.';

afterEach(cleanup);

const job: JobCardRow = {
  id: 7,
  name: 'Tower <B>',
  createdat: Date.UTC(2024, 2, 5, 12),
  custname: 'ACME',
  typeof: 'Ostrel',
  total: 10,
  passed: 6,
  failed: 3,
  uploaded: 10,
  attachmentExists: 0,
};

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function card(props: Partial<JobHeaderProps> = {}, at = '/jobs') {
  render(
    <MemoryRouter initialEntries={[at]}>
      <JobHeader job={job} orgName="Our Org" locale="en-GB" {...props} />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

function jobsPage(row: JobCardRow, extra: Partial<JobHeaderProps> = {}) {
  const h = {
    edit: vi.fn(),
    reportGeneration: vi.fn(),
    attachFiles: vi.fn(),
    del: vi.fn(),
    downloadCsv: vi.fn(),
    downloadArchive: vi.fn(),
    navigate: vi.fn(),
    jobReload: vi.fn(),
  };
  card({ job: row, title: 'jobspage', view: true, ...h, ...extra });
  return h;
}

const actionButtons = () => Array.from(document.querySelectorAll('.job-card-actions button')) as HTMLButtonElement[];
const states = () => actionButtons().map((b) => [b.getAttribute('aria-label'), b.disabled]);

describe('JobHeader', () => {
  it('shows name, customer and date, and links both parts to the job', () => {
    card();
    expect(document.querySelector('.job-card-name')!.textContent).toBe('Tower <B>');
    expect(document.querySelector('.job-card-customer')!.textContent).toBe('ACME');
    expect(document.querySelector('.job-card-date')!.textContent).toBe('05/03/2024');
    expect(document.querySelector('.job-card-actions')).toBeNull();
    fireEvent.click(document.querySelector('.job-card-totals')!);
    expect(screen.getByTestId('where').textContent).toBe('/job/7');
  });

  it.each([
    ['the organisation when the job has no customer', { custname: '' }, 'Our Org', 'Our Org'],
    ['an invisible character without either', { custname: null }, '', '\u200b'],
  ])('shows %s', (_case, change, orgName, shown) => {
    card({ job: { ...job, ...change }, orgName });
    expect(document.querySelector('.job-card-customer')!.textContent).toBe(shown);
  });

  it('leaves the date out when the job has none', () => {
    card({ job: { ...job, createdat: 0 } });
    expect(document.querySelector('.job-card-date')).toBeNull();
  });

  it('offers every action on the jobs page and calls them with the click and the row', () => {
    const h = jobsPage(job);
    expect(states()).toEqual([
      ['Edit', false],
      ['Create Report', false],
      ['Attach Files', false],
      ['Delete', false],
      ['Download', false],
      ['Download', false],
    ]);
    actionButtons().forEach((b) => fireEvent.click(b));
    for (const fn of [h.edit, h.reportGeneration, h.attachFiles, h.del, h.downloadCsv]) {
      expect(fn).toHaveBeenCalledTimes(1);
      expect(fn.mock.calls[0][0].type).toBe('click');
      expect(fn.mock.calls[0][1]).toBe(job);
    }
    expect(h.downloadArchive.mock.calls).toEqual([[job]]);
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(h.navigate).toHaveBeenCalledWith('/job/7');
    expect(document.querySelector('.job-card-pending')).toBeNull();
    expect(document.querySelector('.job-card-csv img')!.getAttribute('src')).toBe('/resources/img/labelroll.svg');
  });

  it('disables every action while 3 result files wait, keeps View and the links, and reloads the one job', () => {
    const h = jobsPage({ ...job, uploaded: 13 });
    expect(actionButtons().every((b) => b.disabled)).toBe(true);
    expect(actionButtons()).toHaveLength(6);
    expect((screen.getByRole('button', { name: 'View' }) as HTMLButtonElement).disabled).toBe(false);
    expect(document.querySelector('.job-card-pending')!.textContent).toBe('PENDING PROCESSING: 3');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(h.jobReload).toHaveBeenCalledWith(7);
    fireEvent.click(document.querySelector('.job-card-title')!);
    expect(screen.getByTestId('where').textContent).toBe('/job/7');
  });

  it('has no reload button on the pending line of other screens', () => {
    card({ job: { ...job, uploaded: 13 }, showTotalSelected: true, totalSelected: 2 }, '/job/7');
    expect(document.querySelector('.job-card-pending')!.textContent).toBe('PENDING PROCESSING: 3');
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(document.querySelector('.job-card-selected')!.textContent).toBe('Selected2');
  });

  it.each([
    ['its id is being filled from loose results', { ostrelTestParseingJobIds: [3, 7] }, {}, true],
    ['the list holds its id as text', { ostrelTestParseingJobIds: ['7'] }, {}, true],
    ['another job is being filled', { ostrelTestParseingJobIds: [8] }, {}, false],
    ['fewer files are uploaded than counted', {}, { uploaded: 8 }, false],
    ['its counters are missing', {}, { uploaded: null }, false],
  ])('disables the buttons when %s: %s', (_case, extra, change, disabled) => {
    jobsPage({ ...job, ...change }, extra);
    expect(actionButtons().map((b) => b.disabled)).toEqual(Array(6).fill(disabled));
    expect(document.querySelector('.job-card-pending')).toBeNull();
  });

  it('disables only the report button while a report is generated', () => {
    jobsPage(job, { isReportGenerating: true });
    expect(states().filter(([, d]) => d)).toEqual([['Create Report', true]]);
  });

  it('has no archive button for a third-generation job and marks attach files while attachments exist', () => {
    jobsPage({ ...job, typeof: 'Korrin', attachmentExists: 2 });
    expect(states().map(([name]) => name)).toEqual(['Edit', 'Create Report', 'Attach Files', 'Delete', 'Download']);
    expect(document.querySelector('.job-card-attach')!.classList.contains('job-card-marked')).toBe(true);
  });

  it('draws an empty record with empty texts, counters and an all-grey bar', () => {
    card({ job: {}, orgName: '' }, '/job/7');
    expect(document.querySelector('.job-card-name')!.textContent).toBe('');
    expect(document.querySelector('.job-card-total')!.textContent).toBe('TOTAL');
    expect(document.querySelectorAll('.job-progress [data-share]')).toHaveLength(0);
  });
});

describe('JobProgress', () => {
  const shares = () =>
    Array.from(document.querySelectorAll('.job-progress [data-share]')).map((e) => [e.getAttribute('data-share'), (e as HTMLElement).style.width]);

  it.each([
    ['6 passed and 3 failed of 10', 6, 3, 10, [['pass', '60%'], ['fail', '30%']]],
    ['numeric texts', '1', '2', '3', [['pass', `${(1 / 3) * 100}%`], ['fail', `${(2 / 3) * 100}%`]]],
    ['no tests', 0, 0, 0, []],
    ['counts without a total', 2, 1, 0, []],
    ['only failures', 0, 4, 4, [['fail', '100%']]],
  ])('draws %s', (_case, pass, fail, total, expected) => {
    render(<JobProgress pass={pass} fail={fail} total={total} />);
    expect(shares()).toEqual(expected);
  });
});
