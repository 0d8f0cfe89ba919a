// Fourth-generation twisted-pair results for the report pages: a Cat 6A channel over the shipped
// limit files, with four identifier levels and pairs of 12.2 to 12.6 m, whose TCL and ELTCTL results
// are written as the certifier writes them for a standard that gives them for information only
// (status 4 at both handsets), or judged against their limit lines, or failing TCL.
import { createHash } from 'node:crypto';
import { copperResSections } from './copperRes';
import { writeRes, type PlainRecord } from './resWriter';
import { CAT6A_CHANNEL, shippedCopperOptions, shippedStandard } from './shippedRes';

export type TclForm = 'info' | 'judged' | 'tclFails';

export function kr4TwistedPairRes(name: string, tcl: TclForm = 'info'): Buffer {
  const options = shippedCopperOptions(name, CAT6A_CHANNEL, false);
  const { rf } = shippedStandard(CAT6A_CHANNEL);
  const passing = options.curve!;
  // Each name its own test: the certifier's test identifier made from the name.
  const hex = createHash('sha1').update(name).digest('hex');
  const guid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  const sections = copperResSections({
    ...options,
    guid,
    // The certifier's overall status: fail with a failing TCL.
    status: tcl === 'tclFails' ? '1' : '0',
    lengths: [12.3, 12.4, 12.2, 12.6],
    metadata: {
      levels: {
        '1': { alias: 'Building', enable: true, value: 'North' },
        '2': { alias: 'Floor', enable: true, value: 'F2' },
        '3': { alias: 'Room', enable: true, value: 'R204' },
        '4': { alias: 'Rack', enable: true, value: 'Rack 7' },
      },
    },
    // A failing TCL lies 2 dB under its limit line.
    curve: (key, h, n, j) => (tcl === 'tclFails' && key === 'TCL' ? rf.TCL[Math.min(j, rf.TCL.length - 1)] - 2 : passing(key, h, n, j)),
  });
  if (tcl === 'info') {
    for (const key of ['TCL', 'ELTCTL']) {
      const block = sections.Summary[key] as PlainRecord & { Local: PlainRecord; Remote: PlainRecord };
      block.testResultType = '4';
      block.Local.testResultType_Local = '4';
      block.Remote.testResultType_Remote = '4';
    }
  }
  return writeRes(sections);
}
