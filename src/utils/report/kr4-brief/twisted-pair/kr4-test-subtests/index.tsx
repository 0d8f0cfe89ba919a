// The TCL and ELTCTL grid of the fourth-generation twisted-pair second page: one row of four tables,
// TCL at the Main and the Remote handset, then ELTCTL at both. Each is the first entry of its code and
// handset in list order (codes and handset words in any letter case), given the address of its graph.
import type { ReportTexts } from '../../../reportTexts';
import { handsetEntry, HandsetHeading, withGraph, type Handset } from '../../../kr3-brief/common/sub-test-result/grid';
import { SubTest as Kr4SubTest } from '../../common/kr4-subtest-result';

const CELLS: readonly (readonly [code: 'TCL' | 'ELTCTL', handset: Handset])[] = [
  ['TCL', 'display'],
  ['TCL', 'remote'],
  ['ELTCTL', 'display'],
  ['ELTCTL', 'remote'],
];

export interface Kr4TestSubTestsProps {
  testGraphFolder: string;
  /** The test's handset results; without a list nothing is laid out. */
  subtests: unknown;
  t: ReportTexts;
}

export function SubTest({ testGraphFolder, subtests, t }: Kr4TestSubTestsProps) {
  if (!Array.isArray(subtests)) return null;
  return (
    <div className="sub-test-grid kr4-tcl-grid">
      <table className="test-results">
        <HandsetHeading t={t} />
        <tbody>
          <tr className="test-results-row">
            {CELLS.map(([code, handset]) => (
              <td key={`${code}-${handset}`} className={handset === 'remote' ? 'zero-border-left' : undefined}>
                <Kr4SubTest data={withGraph(handsetEntry(subtests, code, handset), testGraphFolder, code, handset)} testName={code} t={t} />
              </td>
            ))}
          </tr>
        </tbody>
      </table>
    </div>
  );
}

export default SubTest;
