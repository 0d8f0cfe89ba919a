import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHeader, type PageHeaderProps } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const handlers = () => ({
  onUploadFiles: vi.fn(),
  onCreateJob: vi.fn(),
  onExportJobs: vi.fn(),
  changeJobsDefaultOrder: vi.fn(),
  onCreateTest: vi.fn(),
  onSearchJobToggle: vi.fn(),
  onReload: vi.fn(),
  onAdd: vi.fn(),
  onEdit: vi.fn(),
  onMove: vi.fn(),
  onRecertify: vi.fn(),
  onDelete: vi.fn(),
  onReportGen: vi.fn(),
  onToggleFilters: vi.fn(),
  onSlideToggle: vi.fn(),
});

const orderOptions = {
  'Job title: A-Z (default)': { name: 'Job title: A-Z (default)', field: 'name', sorttype: 'asc' },
  'Date: New to old': { name: 'Date: New to old', field: 'createdat', sorttype: 'desc' },
};

/** Every control: its icon, its accessible name and whether it is disabled, left to right. */
function controls() {
  return Array.from(document.querySelectorAll('.page-header-controls button')).map((b) => ({
    icon: b.querySelector('svg')?.getAttribute('data-testid')?.replace(/Icon$/, ''),
    name: b.getAttribute('aria-label'),
    disabled: (b as HTMLButtonElement).disabled,
  }));
}

const disabledIcons = () => controls().filter((c) => c.disabled).map((c) => c.icon);

function everything(extra: Partial<PageHeaderProps> = {}) {
  const h = handlers();
  render(
    <PageHeader
      crumbs={[{ t: 'Jobs', p: '/jobs' }]}
      {...h}
      jobsDefaultOrder={orderOptions['Date: New to old']}
      jobOrderSelectOptions={orderOptions}
      allowImportFiles
      createEnabled
      showEdit
      showRecertify
      job={{ typeof: 'Ostrel' }}
      {...extra}
    />,
  );
  return h;
}

describe('PageHeader', () => {
  it('draws the trail alone when no handler is passed, with links only for crumbs that have a path', () => {
    const navigate = vi.fn();
    render(<PageHeader crumbs={[{ t: 'Customers', p: '/customers' }, { t: 'ACME' }, { t: 'Jobs', p: '/jobs/4' }, { t: 'Tower' }]} navigate={navigate} />);
    expect(controls()).toEqual([]);
    expect(screen.queryByRole('combobox')).toBeNull();
    const trail = screen.getByRole('navigation');
    expect(trail.textContent).toBe('Customers > ACME > Jobs > Tower');
    expect(Array.from(trail.querySelectorAll('b')).map((b) => b.textContent)).toEqual([' > ', ' > ', ' > ']);
    expect(within(trail).getAllByRole('button').map((b) => b.textContent)).toEqual(['Customers', 'Jobs']);
    fireEvent.click(within(trail).getByText('Tower'));
    fireEvent.click(within(trail).getByText('ACME'));
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(within(trail).getByText('Jobs'));
    expect(navigate).toHaveBeenCalledWith('/jobs/4');
  });

  it('puts the fifteen controls in their order with their icons and names', () => {
    everything();
    expect(screen.getByRole('combobox').textContent).toBe('Date: New to old');
    expect(controls().map((c) => [c.icon, c.name])).toEqual([
      ['Add', 'Create Job'],
      ['CloudUpload', 'Export Ostrel Jobs'],
      ['CloudDownload', 'Import Korrin Tests'],
      ['Add', 'Create Test'],
      ['Search', 'Search'],
      ['Refresh', 'Reload'],
      ['Add', 'Add'],
      ['Edit', 'Edit'],
      ['Folder', 'Move Tests'],
      ['Repeat', 'Recertify'],
      ['Delete', 'Delete'],
      ['InsertDriveFile', 'Create Report'],
      ['FilterList', 'Filter'],
      ['ViewColumn', 'View Columns'],
    ]);
    expect(disabledIcons()).toEqual([]);
  });

  it.each([
    ['any screen, nothing running', {}, []],
    ['any screen, job work under way', { disablePageHeaderButton: true }, ['Folder']],
    ['test list, job work under way', { title: 'Tests', disablePageHeaderButton: true }, ['Edit', 'Folder', 'Repeat', 'Delete', 'InsertDriveFile']],
    ['test list in lower case', { title: 'tests', disablePageHeaderButton: true }, ['Edit', 'Folder', 'Repeat', 'Delete', 'InsertDriveFile']],
    ['any screen, report being generated', { isReportGenerating: true }, ['InsertDriveFile']],
    ['test list, report being generated', { title: 'Tests', isReportGenerating: true }, ['InsertDriveFile']],
    ['any screen, re-certification running', { isRecertificationInProgress: true }, ['Repeat']],
    ['any screen, import running', { allowImportFiles: false }, ['CloudDownload']],
    ['jobs page without the import flag', { allowImportFiles: undefined }, ['CloudDownload']],
  ] as const)('disables the right buttons: %s', (_case, extra, disabled) => {
    everything(extra as Partial<PageHeaderProps>);
    expect(disabledIcons()).toEqual(disabled);
    expect(controls()).toHaveLength(14);
  });

  it('leaves out edit on the test list without showEdit, and create tests without createEnabled', () => {
    everything({ title: 'Tests', showEdit: false, createEnabled: false });
    const icons = controls().map((c) => c.icon);
    expect(icons).not.toContain('Edit');
    expect(icons.filter((i) => i === 'Add')).toHaveLength(2);
    cleanup();
    everything({ title: 'Customers', showEdit: false });
    expect(controls().map((c) => c.icon)).toContain('Edit');
  });

  it.each([
    ['a third-generation job', { job: { typeof: 'Korrin' } }],
    ['no job', { job: undefined }],
    ['showRecertify not set', { showRecertify: false }],
  ])('leaves out re-certify for %s', (_case, extra) => {
    everything(extra);
    expect(controls().map((c) => c.icon)).not.toContain('Repeat');
  });

  it('changes the tooltips of a running import and re-certification', () => {
    vi.useFakeTimers();
    everything({ allowImportFiles: false, isRecertificationInProgress: true });
    const tooltipOf = (icon: string) => {
      const button = document.querySelector(`[data-testid="${icon}Icon"]`)!.closest('span.MuiBox-root')!;
      fireEvent.mouseOver(button);
      act(() => vi.advanceTimersByTime(1000));
      const text = screen.getByRole('tooltip').textContent;
      fireEvent.mouseLeave(button);
      act(() => vi.advanceTimersByTime(1000));
      return text;
    };
    expect(tooltipOf('CloudDownload')).toBe('Please wait, File parsing is in progress!');
    expect(tooltipOf('Repeat')).toBe('Please wait, Recertification is in progress');
    expect(tooltipOf('CloudUpload')).toBe('Export Korrin IV Jobs');
  });

  it('does not open a tooltip on keyboard focus', () => {
    vi.useFakeTimers();
    everything();
    const button = screen.getByRole('button', { name: 'Search' });
    act(() => button.focus());
    fireEvent.focus(button);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    ['Reports', 'Reload Reports'],
    ['Tests', 'Reload Tests'],
    ['tests', 'Reload'],
    ['Customers', 'Reload'],
    [undefined, 'Reload'],
  ])('names the reload button for the title %s', (title, name) => {
    render(<PageHeader crumbs={[]} title={title} onReload={vi.fn()} />);
    expect(controls()).toEqual([{ icon: 'Refresh', name, disabled: false }]);
  });

  it('calls each handler, handing the toggles the negation of their flags', () => {
    const h = everything({ toggleFilters: true });
    for (const c of controls()) fireEvent.click(screen.getAllByRole('button', { name: c.name! })[0]);
    for (const [name, fn] of Object.entries(h)) {
      if (name !== 'changeJobsDefaultOrder') expect(fn, name).toHaveBeenCalledTimes(1);
    }
    expect(h.onToggleFilters).toHaveBeenCalledWith({ toggleFilters: false });
    expect(h.onSlideToggle).toHaveBeenCalledWith({ slideToggle: true });
  });

  it('hands the chosen order key to changeJobsDefaultOrder', () => {
    const h = everything();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Job title: A-Z (default)', 'Date: New to old']);
    fireEvent.click(options[0]);
    expect(h.changeJobsDefaultOrder).toHaveBeenCalledTimes(1);
    expect(h.changeJobsDefaultOrder.mock.calls[0][0].target.value).toBe('Job title: A-Z (default)');
  });
});
