// Shared by the planning dialog's component tests: a data folder whose user database holds every
// shipped limit file and the identifier design, and the dialog rendered with the job page's props as
// recording doubles.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { join } from 'node:path';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { makeDataEnv, shippedResources, type DataEnv } from '../../../../../test/dataEnv';
import { importLimitFiles } from '../../../../utils/limitdbParser/limitsImport';
import { showError, showSuccess } from '../../../toast';
import { button, control, t } from '../CreateFiberTest/dialogTestKit';
import { CreateTest, type CreateTestProps } from '.';

export { button, control, newJob, shownTab, shownText, tabLabels, t, CUSTOM_CHOICE } from '../CreateFiberTest/dialogTestKit';

/**
 * Registers the hooks of a test file: one data folder with the shipped limits for the file, the
 * dialog removed and the toast doubles cleared after each test. Answers the folder's getter.
 */
export function withLimitsData(): () => DataEnv {
  let env: DataEnv | undefined;
  beforeAll(async () => {
    env = makeDataEnv();
    await importLimitFiles(true, { folder: join(shippedResources, 'data', 'assests') });
  }, 60_000);
  afterAll(() => env?.dispose());
  afterEach(() => {
    cleanup();
    if (vi.isMockFunction(showError)) vi.mocked(showError).mockClear();
    if (vi.isMockFunction(showSuccess)) vi.mocked(showSuccess).mockClear();
  });
  return () => env!;
}

export interface Opened {
  props: CreateTestProps;
  ref: React.RefObject<CreateTest | null>;
  calls: string[];
  rerender: (extra: Partial<CreateTestProps>) => void;
}

/** Renders the dialog with the job page's props as recording doubles. */
export function renderDialog(job: CreateTestProps['job'], extra: Partial<CreateTestProps> = {}): Opened & { container: HTMLElement } {
  const calls: string[] = [];
  const props: CreateTestProps = {
    job,
    translate: t,
    isCopperTest: true,
    cancel: vi.fn(() => calls.push('cancel')),
    loadingStart: vi.fn(() => calls.push('loadingStart')),
    loadingStop: vi.fn(() => calls.push('loadingStop')),
    getTests: vi.fn(async () => {
      calls.push('getTests');
    }),
    getJob: vi.fn(async () => {
      calls.push('getJob');
    }),
    saveCopperModalState: vi.fn(() => calls.push('saveCopperModalState')),
    readTestNames: vi.fn(),
    importedTests: null,
    ...extra,
  };
  const ref = createRef<CreateTest>();
  const view = render(<CreateTest ref={ref} {...props} />);
  const rerender = (more: Partial<CreateTestProps>) => {
    Object.assign(props, more);
    view.rerender(<CreateTest ref={ref} {...props} />);
  };
  return { props, ref, calls, rerender, container: view.container };
}

/** Renders the dialog and waits for its tabs. */
export async function openDialog(job: CreateTestProps['job'], extra: Partial<CreateTestProps> = {}): Promise<Opened> {
  const opened = renderDialog(job, extra);
  await waitFor(() => screen.getByRole('tablist'), { timeout: 10_000 });
  return opened;
}

/** Types into a named text field, or chooses an option's value in a named select. */
export const type = (name: string, value: string) => fireEvent.change(control(name), { target: { value } });

/** Chooses the option of a named select by its shown text. */
export function choose(name: string, text: string): void {
  const select = control<HTMLSelectElement>(name);
  const option = Array.from(select.options).find((o) => o.text === text);
  expect(option, `${name}: ${text}`).toBeDefined();
  fireEvent.change(select, { target: { value: option!.value } });
}

/** The texts a named select offers, without its empty item. */
export const optionsOf = (name: string) =>
  Array.from(control<HTMLSelectElement>(name).options)
    .filter((o) => o.value !== '')
    .map((o) => o.text);

export const names = () => Array.from(document.querySelectorAll('.test-names-list li')).map((li) => li.textContent);
export const total = () => document.querySelector('.test-names-total')?.textContent;
export const banners = () => screen.queryAllByRole('alert').map((b) => b.textContent);

/** Next, and the update it leads to. */
export async function next(): Promise<void> {
  fireEvent.click(button('next'));
  await act(async () => {});
}

export async function create(): Promise<void> {
  await act(async () => {
    fireEvent.click(button('Create'));
  });
}
