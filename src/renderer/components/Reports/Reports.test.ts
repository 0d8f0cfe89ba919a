import { afterEach, describe, expect, it } from 'vitest';
import { settingsOf } from '../Settings';
import { copyFileName, fileSizeText, nextSelection, proposedCopyPath, reportAction, reportStatusKey, reportTypeKey } from '.';

describe('the words and cells of a report row', () => {
  it.each([
    ['brief', 'report_type_brief'],
    ['BRIEF', 'report_type_brief'],
    ['Standard', 'report_type_standard'],
    ['singleline', 'report_type_singleline'],
    ['anything', 'report_type_singleline'],
    ['', null],
    [null, null],
  ])('type %j is %j', (type, key) => expect(reportTypeKey(type)).toBe(key));

  it.each([
    ['Completed', 'report_status_completed'],
    ['FAILED', 'report_status_failed'],
    ['In Progress', 'report_status_in_progress'],
    ['', null],
  ])('status %j is %j', (status, key) => expect(reportStatusKey(status)).toBe(key));

  it('sizes in KB, nothing for none or 0', () => {
    expect([12, '3', 0, null, undefined, ''].map(fileSizeText)).toEqual(['12KB', '3KB', '', '', '', '']);
  });

  it('offers opening a completed PDF and copying a completed ZIP only', () => {
    expect(reportAction({ status: 'completed', reportPath: '/d/reports/1.PDF' })).toBe('open');
    expect(reportAction({ status: 'Completed', reportPath: '/d/reports/2.zip' })).toBe('copy');
    expect(reportAction({ status: 'Failed', reportPath: '/d/reports/2.zip' })).toBeNull();
    expect(reportAction({ status: 'In Progress' })).toBeNull();
    expect(reportAction({ status: 'Completed', reportPath: null })).toBeNull();
  });
});

describe('the proposed name of a copy', () => {
  afterEach(() => {
    delete (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv;
  });

  it('is the documents folder, the separator, the name and ".zip"; separators and ".." become "_"', () => {
    (globalThis as { __pelmoraEnv?: unknown }).__pelmoraEnv = { documents: '/home/ana/Documents/', sep: '/' };
    expect(proposedCopyPath('Tower 3')).toBe('/home/ana/Documents/Tower 3.zip');
    expect(proposedCopyPath('../../etc/x')).toBe('/home/ana/Documents/____etc_x.zip');
    expect(copyFileName('a\\b/c..d')).toBe('a_b_c_d');
    expect(copyFileName('')).toBe('report');
  });
});

describe('the selection across pages', () => {
  const r = (id: number, name: string, createdAt = id) => ({ id, name, createdAt });
  const page1 = [r(1, 'b'), r(2, 'a'), r(3, 'c')];
  const page2 = [r(4, 'e'), r(5, 'd')];

  it('adds ticked rows of the shown page, drops unticked ids, keeps the first of duplicates and orders by the list order', () => {
    let s = nextSelection([], { 1: true, 3: true }, page1, {});
    expect(s.map((x) => x.id)).toEqual([1, 3]);
    s = nextSelection(s, { 1: true, 3: true, 5: true }, page2, { field: 'createdAt', sorttype: 'desc' });
    expect(s.map((x) => x.id)).toEqual([5, 3, 1]);
    s = nextSelection(s, { 1: true, 3: false, 5: true, 4: true }, page2, { field: 'name', sorttype: 'asc' });
    expect(s.map((x) => x.name)).toEqual(['b', 'd', 'e']);
    expect(nextSelection([r(2, 'a'), r(2, 'a')], {}, page1, {})).toHaveLength(1);
  });
});

describe('the settings read', () => {
  it('takes the row, the defaults without one', () => {
    expect(settingsOf({ payload: { settings: { units: 'feet', format: 'logarithmic', style: 'standard', language: 'de-DE' } } })).toEqual({
      units: 'feet',
      format: 'logarithmic',
      style: 'standard',
      language: 'de-DE',
    });
    expect(settingsOf({ payload: { settings: undefined } })).toEqual({ units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' });
    expect(settingsOf(undefined)).toEqual({ units: 'meters', format: 'standard', style: 'inverted', language: 'en-GB' });
  });
});
