import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../store/initailState';
import { DEFAULT_SETTINGS } from '../../Subs/resultScreen';
import { SubTestsName, TestHeader, subTestNameKey, type TestHeaderProps } from '.';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const JOB = { id: 4, name: 'Riser', typeof: 'Korrin' };
const SUBS: Row[] = [
  { id: 31, test: 9, type: 'NEXT', name: 'NEXT' },
  { id: 32, test: 9, type: 'HEADROOM', name: 'Headroom' },
  { id: 33, test: 9, type: 'LINEMAP', name: 'Wiremap' },
  { id: 34, test: 9, type: 'CMRL', name: 'CMRL' },
  { id: 35, test: 9, type: 'CDNEXT', name: 'CDNEXT' },
  { id: 36, test: 9, type: 'RESISTANCEUNBALANCEDPAIR', name: 'Resistance Unbalanced Pair' },
  { id: 37, test: 9, type: 'ATTEN', name: 'Insertion Loss' },
];

function header(overrides: Partial<TestHeaderProps> = {}, test: Row = {}) {
  const props: TestHeaderProps = {
    testId: '9',
    job: JOB,
    test: { id: 9, name: 'A-009', type: '1', status: 0, currentIndex: 4, PrevTestId: 8, NextTestId: 10, attachmentExists: 0, ...test },
    subs: SUBS,
    path: '/job/4',
    navigate: vi.fn(),
    isSub: false,
    showMargin: true,
    onMarginToggle: vi.fn(),
    settings: { ...DEFAULT_SETTINGS },
    onChartSetting: vi.fn(),
    setSelectedTests: vi.fn(),
    totalTestsCount: 20,
    ...overrides,
  };
  const view = render(<TestHeader {...props} />);
  return { props, view };
}

const bar = () => document.querySelector('.test-header') as HTMLElement;
const word = () => document.querySelector('.test-header-status')?.textContent ?? null;
const place = () => document.querySelector('.test-header-place')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('TestHeader', () => {
  it.each([
    ['1', 0, 'PASS', 'rgb(67, 165, 71)'],
    ['1', 1, 'FAIL', 'rgb(255, 82, 82)'],
    ['1', 2, 'MARGINALPASS', 'rgb(114, 117, 122)'],
    ['1', '3', 'MARGINALFAIL', 'rgb(114, 117, 122)'],
    ['2', 4, 'INFO', 'rgb(114, 117, 122)'],
    ['53', 64, 'RETEST REQUESTED', 'rgb(114, 117, 122)'],
    ['1', 128, 'SYNCED', 'rgb(114, 117, 122)'],
    ['1', -1, 'PENDING', 'rgb(114, 117, 122)'],
    ['1', 8, null, 'rgb(114, 117, 122)'],
    ['1', 'ostrel_created', null, 'rgb(114, 117, 122)'],
    ['4096', 0, 'PASS', 'rgb(67, 165, 71)'],
    ['4096', '1', 'FAIL', 'rgb(255, 82, 82)'],
    ['4096', 2, 'INFO', 'rgb(114, 117, 122)'],
    ['4096', 4, 'INFO', 'rgb(114, 117, 122)'],
    ['4096', 8, 'PENDING', 'rgb(114, 117, 122)'],
    ['4096', 3, null, 'rgb(114, 117, 122)'],
  ])('a test of type %s with status %s reads %s on a bar of %s', (type, status, shown, colour) => {
    header({}, { type, status });
    expect(word()).toBe(shown);
    expect(getComputedStyle(bar()).backgroundColor).toBe(colour);
  });

  it('shows no bar for an empty test record', () => {
    header({ test: {} });
    expect(bar()).toBeNull();
  });

  it('shows the full name as a tooltip after 700 ms', () => {
    vi.useFakeTimers();
    header({}, { name: 'A-009 riser north, floor 3 patch panel B' });
    fireEvent.mouseOver(document.querySelector('.test-header-name')!);
    act(() => vi.advanceTimersByTime(650));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByRole('tooltip').textContent).toBe('A-009 riser north, floor 3 patch panel B');
  });

  describe('previous, next and place', () => {
    it('in the job test list: the place from the test read with it, the count of the list', () => {
      const { props } = header();
      expect(place()).toBe('Test 5 of 20');
      fireEvent.click(button('previous'));
      fireEvent.click(button('next'));
      expect(vi.mocked(props.navigate).mock.calls).toEqual([['/job/4/8'], ['/job/4/10']]);
      expect(props.setSelectedTests).not.toHaveBeenCalled();
    });

    it('a selection ending with the shown test: "Test 3 of 3", next disabled', () => {
      const { props } = header({ selectedTests: [{ id: 15 }, { id: 3 }, { id: 9 }] as Row[] });
      expect(place()).toBe('Test 3 of 3');
      expect(button('next').disabled).toBe(true);
      fireEvent.click(button('previous'));
      expect(props.navigate).toHaveBeenCalledWith('/job/4/3');
      expect(props.setSelectedTests).not.toHaveBeenCalled();
    });

    it('a selection without the shown test is cleared and the list place is shown', () => {
      const { props } = header({ selectedTests: [{ id: 15 }, { id: 3 }] as Row[] });
      expect(props.setSelectedTests).toHaveBeenCalledWith(null);
      expect(place()).toBe('Test 5 of 20');
    });

    it.each([
      ['no place', { currentIndex: undefined }, {}],
      ['no count', {}, { totalTestsCount: undefined }],
      ['a count of 0', {}, { totalTestsCount: 0 }],
    ])('no place text with %s; no neighbours disable both steps', (_case, test, overrides) => {
      header({ ...overrides }, { ...test, PrevTestId: null, NextTestId: undefined });
      expect(place()).toBeNull();
      expect(button('previous').disabled).toBe(true);
      expect(button('next').disabled).toBe(true);
    });

    it('on the sub-test screen they open the same sub-test code of the neighbour', () => {
      const { props } = header({ isSub: true, sub: SUBS[6] });
      fireEvent.click(button('next'));
      fireEvent.click(button('previous'));
      expect(vi.mocked(props.navigate).mock.calls).toEqual([['/job/4/10/subType/ATTEN'], ['/job/4/8/subType/ATTEN']]);
    });
  });

  describe('sub-test choice', () => {
    it('offers Summary, then the rows in order without Headroom, CMRL and CDNEXT, and opens the choice', () => {
      const { props } = header();
      fireEvent.mouseDown(screen.getByRole('combobox'));
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      expect(options.map((o) => o.textContent)).toEqual(['Summary', 'NEXT', 'Wiremap', 'Resistance Unbalance', 'Insertion Loss']);
      fireEvent.click(options[2]);
      expect(props.navigate).toHaveBeenCalledWith('/job/4/9/33');
    });

    it('shows the shown sub-test and goes back to the summary', () => {
      const { props } = header({ isSub: true, sub: SUBS[2] });
      expect(screen.getByRole('combobox').textContent).toBe('Wiremap');
      fireEvent.mouseDown(screen.getByRole('combobox'));
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Summary' }));
      expect(props.navigate).toHaveBeenCalledWith('/job/4/9');
    });

    it.each([['4096'], ['8192']])('is not offered for type %s', (type) => {
      header({}, { type });
      expect(screen.queryByRole('combobox')).toBeNull();
    });

    it('names sub-test codes without regard to letter case; a code without a name shows none', () => {
      expect(Object.keys(SubTestsName)).toHaveLength(25);
      expect(subTestNameKey('RESISTANCEUNBALANCEDPAIR')).toBe('ResistanceUnBalancedPair');
      expect(subTestNameKey('linemap')).toBe('Wiremap');
      expect(subTestNameKey('Headroom')).toBe('HeadRoom');
      expect(subTestNameKey('SOMETHING')).toBeUndefined();
    });
  });

  describe('chart settings menu', () => {
    const groups = () => Array.from(document.querySelectorAll('.chart-settings-menu [role="group"]')).map((g) => g.getAttribute('aria-label'));

    it('on a chart: line style, measurements, unit and the margin box; each choice calls its handler', () => {
      const { props } = header({ isSub: true, sub: SUBS[0], showMargin: true });
      fireEvent.click(button('Chart Settings'));
      expect(groups()).toEqual(['Chart line style', 'Chart measurements', 'Chart measurement unit']);
      const menu = document.querySelector('.chart-settings-menu') as HTMLElement;
      fireEvent.click(within(menu.querySelector('.chart-setting-style') as HTMLElement).getByLabelText('Standard'));
      fireEvent.click(within(menu.querySelector('.chart-setting-format') as HTMLElement).getByLabelText('Logarithmic'));
      fireEvent.click(within(menu).getByLabelText('Feet'));
      fireEvent.click(within(menu).getByLabelText('Show margin values'));
      expect(vi.mocked(props.onChartSetting).mock.calls).toEqual([
        ['style', 'standard'],
        ['format', 'logarithmic'],
        ['units', 'feet'],
      ]);
      expect(props.onMarginToggle).toHaveBeenCalledTimes(1);
      expect((within(menu).getByLabelText('Show margin values') as HTMLInputElement).checked).toBe(true);
    });

    it.each([
      ['a twisted-pair test', '1', ['Wiremap', 'Chart measurement unit']],
      ['a fourth-generation coax test', '53', ['Chart measurement unit']],
    ])('on the wiremap of %s (type %s): the standard choice, then the unit', (_case, type, shown) => {
      const onWiremapStandard = vi.fn();
      const { props } = header({ isSub: true, sub: SUBS[2], wiremapStandard: '568-B', onWiremapStandard }, { type });
      fireEvent.click(button('Chart Settings'));
      expect(groups()).toEqual(shown);
      const menu = document.querySelector('.chart-settings-menu') as HTMLElement;
      fireEvent.click(within(menu).getByLabelText('Meter'));
      if (type === '1') {
        expect((within(menu).getByLabelText('568B') as HTMLInputElement).checked).toBe(true);
        fireEvent.click(within(menu).getByLabelText('TERA'));
        fireEvent.click(within(menu).getByLabelText('568A'));
        expect(onWiremapStandard.mock.calls).toEqual([['TERA'], ['568-A']]);
      }
      expect(vi.mocked(props.onChartSetting).mock.calls).toEqual([]);
      fireEvent.click(within(menu).getByLabelText('Feet'));
      expect(vi.mocked(props.onChartSetting).mock.calls).toEqual([['units', 'feet']]);
    });
  });

  describe('attachments', () => {
    it('the button is orange while the test has attachments and opens the list of the route test, whose upload opens the upload dialog', () => {
      const getAttachments = vi.fn();
      header({ getAttachments, attachments: [] }, { attachmentExists: 2 });
      const attach = button('Attach Files');
      expect(getComputedStyle(attach).backgroundColor).toBe('rgb(255, 112, 67)');
      fireEvent.click(attach);
      expect(getAttachments).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('heading', { name: 'Attachments' })).toBeTruthy();
      fireEvent.click(screen.getAllByRole('button', { name: 'Upload' })[0]);
      expect(screen.getByRole('heading', { name: 'Upload attachment' })).toBeTruthy();
    });

    it('without attachments the button is not marked', () => {
      header({}, { attachmentExists: 0 });
      expect(getComputedStyle(button('Attach Files')).backgroundColor).not.toBe('rgb(255, 112, 67)');
    });
  });
});
