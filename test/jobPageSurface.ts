// The job page as its action handlers see it, over a real store's bound creators, for tests that
// call the handlers without drawing the page: its state as given (changed by setState), the store's
// state as props, the page's own operations recorded.
import { vi } from 'vitest';
import type { JobPage, JobState } from '../src/renderer/components/Job';
import { jobOperations } from '../src/renderer/containers/JobContainer';
import type { AppStore } from '../src/renderer/store';
import { createTranslate } from '../src/renderer/translations';

const t = createTranslate('en-GB');

export type JobPageSurface = JobPage & {
  state: JobState;
  closeMoveModal: ReturnType<typeof vi.fn>;
  closeRecertify: ReturnType<typeof vi.fn>;
  closeReportModal: ReturnType<typeof vi.fn>;
};

export function jobPageSurface(store: AppStore, state: Partial<JobState> = {}, props: Record<string, unknown> = {}): JobPageSurface {
  const operations = jobOperations(store.dispatch);
  const page = {
    state: { selectedTests: [], selected: {}, selectAll: false, editModal: true, fiberTestEdit: true, importedTests: null, ...state } as unknown as JobState,
    get props() {
      return { ...operations, app: store.getState().app, pager: { pageno: 1 }, getTests: async () => {}, ...props } as unknown as JobPage['props'];
    },
    setState(change: any) {
      const next = typeof change === 'function' ? change(page.state) : change;
      page.state = { ...page.state, ...next };
    },
    currentJob: () => store.getState().app.job,
    t: (key: string, values?: Record<string, unknown>) => t(key, values as never),
    closeMoveModal: vi.fn(),
    closeRecertify: vi.fn(),
    closeReportModal: vi.fn(),
  };
  return page as unknown as JobPageSurface;
}
