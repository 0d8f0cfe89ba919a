// Shared by the dialog's component tests: a data folder with the shipped fiber limits and identifier
// design, a fourth-generation job, and the dialog rendered with the job page's props as test doubles.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { join } from 'node:path';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { showError, showSuccess } from '../../../toast';
import { makeDataEnv, shippedResources, type DataEnv } from '../../../../../test/dataEnv';
import { addFiberAppDetails } from '../../../../utils/limitdbParser/limitsImport';
import { JobType } from '../../../actions/sql/codeTables';
import { _getJob, _storeJob2 } from '../../../actions/sql/statements';
import { createTranslate } from '../../../translations';
import { CreateFiberTest, type CreateFiberTestProps } from '.';

export const t = createTranslate('en-GB');

/** A fresh data folder whose user database holds the shipped fiber limits. */
export async function fiberDataEnv(): Promise<DataEnv> {
  const env = makeDataEnv();
  await addFiberAppDetails(true, { folder: join(shippedResources, 'data', 'assests') });
  return env;
}

/**
 * Registers the hooks of a test file: one data folder with the shipped fiber limits for the file, the
 * dialog removed and the toast doubles cleared after each test. Answers the folder's getter.
 */
export function withFiberData(): () => DataEnv {
  let env: DataEnv | undefined;
  beforeAll(async () => {
    env = await fiberDataEnv();
  });
  afterAll(() => env?.dispose());
  afterEach(() => {
    cleanup();
    if (vi.isMockFunction(showError)) vi.mocked(showError).mockClear();
    if (vi.isMockFunction(showSuccess)) vi.mocked(showSuccess).mockClear();
  });
  return () => env!;
}

/** The shipped design's ids: level 2 Building 7, Site 8; level 3 Floor 10. */
export const CUSTOM_CHOICE = JSON.stringify({ level1: '', level2: '7', level3: '', level4: '', level5: '', level6: '' });

export type TestJob = CreateFiberTestProps['job'] & { id: number };

export async function newJob(metadatalookupid = '~', metadata = '', name = `Job ${Math.random()}`): Promise<TestJob> {
  const id = await _storeJob2({ name, metadatalookupid, metadata }, JobType.Ostrel);
  return (await _getJob(id)) as TestJob;
}

export interface Opened {
  props: CreateFiberTestProps;
  ref: React.RefObject<CreateFiberTest | null>;
  calls: string[];
  rerender: (extra: Partial<CreateFiberTestProps>) => void;
}

/** Renders the dialog with the job page's props as recording doubles and waits for its tabs. */
export async function openDialog(job: CreateFiberTestProps['job'], extra: Partial<CreateFiberTestProps> = {}): Promise<Opened> {
  const calls: string[] = [];
  const props: CreateFiberTestProps = {
    job,
    translate: t,
    cancel: vi.fn(() => calls.push('cancel')),
    loadingStart: vi.fn(() => calls.push('loadingStart')),
    loadingStop: vi.fn(() => calls.push('loadingStop')),
    getTests: vi.fn(async () => {
      calls.push('getTests');
    }),
    getJob: vi.fn(async () => {
      calls.push('getJob');
    }),
    saveFiberModalState: vi.fn(() => calls.push('saveFiberModalState')),
    lengthMeasurementUnit: 'meters',
    readTestNames: vi.fn(),
    importedTests: null,
    ...extra,
  };
  const ref = createRef<CreateFiberTest>();
  const view = render(<CreateFiberTest ref={ref} {...props} />);
  await waitFor(() => screen.getByRole('tablist'), { timeout: 10_000 });
  const rerender = (more: Partial<CreateFiberTestProps>) => {
    Object.assign(props, more);
    view.rerender(<CreateFiberTest ref={ref} {...props} />);
  };
  return { props, ref, calls, rerender };
}

export const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
export const shownTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
export const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
export const control = <E extends HTMLElement = HTMLInputElement>(name: string) => document.querySelector(`[name="${name}"]`) as E;
export const shownText = (name: string) => {
  const select = control<HTMLSelectElement>(name);
  return select.options[select.selectedIndex]?.text;
};

/** Chooses the item a select shows with the given text, as a user picks it. */
export function choose(name: string, label: string): void {
  const select = control<HTMLSelectElement>(name);
  const option = Array.from(select.options).find((o) => o.text === label);
  if (!option) throw new Error(`${name} offers no ${label}: ${Array.from(select.options, (o) => o.text).join(', ')}`);
  fireEvent.change(select, { target: { value: option.value } });
}

/** The texts of a select's items, the empty one of no choice left out. */
export const items = (name: string) => Array.from(control<HTMLSelectElement>(name).options, (o) => o.text).filter((text) => text !== '');

/** The footer's next button, and the update it leads to. */
export async function next(): Promise<void> {
  fireEvent.click(button('next'));
  await act(async () => {});
}

/**
 * Walks with the next button to the tab that shows Create, filling on the way what a fresh form leaves
 * empty: on Cable Type Generic, OM3 and its indoor part; on Budget Loss the first group and standard
 * (or application) of the method.
 */
export async function toLastTab(): Promise<void> {
  for (let i = 0; i < 5 && !screen.queryByRole('button', { name: 'Create' }); i++) {
    const tab = shownTab();
    if (tab === 'Cable Type' && !control<HTMLSelectElement>('cablepart').value) {
      if (!control<HTMLSelectElement>('cabletype').value) {
        if (!control<HTMLSelectElement>('cablebrand').value) choose('cablebrand', 'Generic');
        choose('cabletype', 'OM3');
      }
      choose('cablepart', '50/125 OM3 Indoor');
    }
    if (tab === 'Budget Loss') {
      for (const name of ['group', 'standard', 'application']) {
        const select = document.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
        if (select && !select.value && items(name).length > 0) choose(name, items(name)[0]);
      }
    }
    await next();
  }
  if (!screen.queryByRole('button', { name: 'Create' })) throw new Error(`Create is not reached: the dialog stays on ${shownTab()}`);
}
