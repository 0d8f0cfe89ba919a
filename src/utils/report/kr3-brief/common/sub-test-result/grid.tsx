// The grid of frequency sub-tests by handset that the copper and coax pages show: a heading row of
// Main, Remote, Main, Remote and two rows of four pair tables (NEXT/PSNEXT and ACR-F/PSACR-F, then
// return loss and ACR-N/PSACR-N). The pages pick the handset results; the grid gives each the address
// of its graph image in the test's graph folder (whether the file exists is not looked at).
import { graphImage } from '../../../images';
import { text, type ReportTexts } from '../../../reportTexts';
import type { SubTestEntry } from '../result/cells';
import { SubTest } from '.';

/** The sub-test codes of the grid, in the order of its cells' groups. */
export const GRID_CODES = ['NEXT', 'PSNEXT', 'ACRF', 'PSACRF', 'RTNLOSS', 'ACRN', 'PSACRN'] as const;
export type GridCode = (typeof GRID_CODES)[number];

export type Handset = 'display' | 'remote';

/** The handset results of a grid: per code, the Main ("display") and the Remote entry, each possibly missing. */
export type GridEntries = Partial<Record<GridCode, Partial<Record<Handset, SubTestEntry | null>>>>;

/**
 * The first entry of a handset list whose code equals `code` (letter case ignored unless `exact`) and
 * whose handset word is `handset` in any letter case ("display" and "Display" are both Main).
 */
export function handsetEntry(list: unknown, code: string, handset: Handset, exact = false): SubTestEntry | undefined {
  if (!Array.isArray(list)) return undefined;
  const wanted = exact ? code : code.toUpperCase();
  return list.find((entry): entry is SubTestEntry => {
    if (!entry || typeof entry !== 'object') return false;
    const type = String((entry as SubTestEntry).subTestType ?? '');
    return (exact ? type : type.toUpperCase()) === wanted && String((entry as SubTestEntry).handsetType ?? '').toLowerCase() === handset;
  });
}

/** The graph image of a sub-test at a handset: NEXT_DISPLAY.png, RTNLOSS_REMOTE.png, ... */
export function graphFileName(code: string, handset: Handset): string {
  return `${code}_${handset === 'display' ? 'DISPLAY' : 'REMOTE'}.png`;
}

/** A copy of the entry carrying the address of its graph image in the graph folder; none stays none. */
export function withGraph(entry: SubTestEntry | null | undefined, graphFolder: string, code: string, handset: Handset): SubTestEntry | undefined {
  return entry ? { ...entry, chartUrl: graphImage(graphFolder, graphFileName(code, handset)) } : undefined;
}

/** Picks the grid's handset results from a handset list, each with its graph address. */
export function gridEntriesOf(list: unknown, graphFolder: string, codes: readonly GridCode[] = GRID_CODES): GridEntries {
  const entries: GridEntries = {};
  for (const code of codes) {
    entries[code] = {
      display: withGraph(handsetEntry(list, code, 'display'), graphFolder, code, 'display'),
      remote: withGraph(handsetEntry(list, code, 'remote'), graphFolder, code, 'remote'),
    };
  }
  return entries;
}

interface Cell {
  first: string;
  second?: string;
  firstCode: GridCode;
  secondCode?: GridCode;
}

const ROWS: readonly (readonly Cell[])[] = [
  [
    { first: 'NEXT', second: 'PSNEXT', firstCode: 'NEXT', secondCode: 'PSNEXT' },
    { first: 'ACRF', second: 'PSACRF', firstCode: 'ACRF', secondCode: 'PSACRF' },
  ],
  [
    { first: 'RL', firstCode: 'RTNLOSS' },
    { first: 'ACRN', second: 'PSACRN', firstCode: 'ACRN', secondCode: 'PSACRN' },
  ],
];

/** The heading of a grid: Main Handset, Remote Handset, Main Handset, Remote Handset. */
export function HandsetHeading({ t }: { t: ReportTexts }) {
  return (
    <thead>
      <tr>
        {['header_main_handset', 'header_remote_handset', 'header_main_handset', 'header_remote_handset'].map((key, i) => (
          <th key={i} className={i % 2 ? 'zero-border-left' : undefined}>
            <p>{text(t, key)}</p>
          </th>
        ))}
      </tr>
    </thead>
  );
}

export interface SubTestGridProps {
  entries: GridEntries;
  t: ReportTexts;
}

export function SubTestGrid({ entries, t }: SubTestGridProps) {
  const pick = (code: GridCode | undefined, handset: Handset) => (code ? (entries[code]?.[handset] ?? undefined) : undefined);
  return (
    <div className="sub-test-grid">
      <table className="test-results">
        <HandsetHeading t={t} />
        <tbody>
          {ROWS.map((row, r) => (
            <tr key={r} className="test-results-row">
              {row.flatMap((cell, c) =>
                (['display', 'remote'] as const).map((handset) => (
                  <td key={`${c}-${handset}`} className={handset === 'remote' ? 'zero-border-left' : undefined}>
                    <SubTest
                      firstTestName={cell.first}
                      secondTestName={cell.second}
                      firstTestData={pick(cell.firstCode, handset)}
                      secondTestData={pick(cell.secondCode, handset)}
                      t={t}
                    />
                  </td>
                )),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export default SubTestGrid;
