// The choices of the fiber planning and edit forms. The fixed lists carry the certifier's autotest
// codes as their ids, in the order the forms offer them; the cable, standard and application trees
// come from the fiber limits tables as the store reads them.

export interface OptionEntry {
  id: number;
  name: string;
}

/** The limit wavelength choices and the two wavelength labels (low first) of one fiber kind. */
export interface WavelengthDetails {
  cabletype: 'MM' | 'SM';
  wavelength: OptionEntry[];
  wavelengthvalue: [string, string];
}

export interface FiberCablePart {
  id: number | string;
  name: string;
  /** The refractive index of the part at the lower wavelength of its kind. */
  rihigh: number | null;
  /** The refractive index of the part at the higher wavelength of its kind. */
  rilow: number | null;
  [member: string]: unknown;
}

export interface FiberCableType {
  id: number | string;
  name: string;
  type: 'MM' | 'SM' | string;
  cablepartdetails: FiberCablePart[];
  [member: string]: unknown;
}

export interface FiberCableBrand {
  id: number | string;
  name: string;
  cabletypedetails: FiberCableType[];
  [member: string]: unknown;
}

/** The figures a standard or application gives one fiber type (lengths in metres, budgets in dB). */
export interface FiberLengthDetail {
  id: number | string;
  name: string;
  length: number | null;
  lossbudgetlow: number | null;
  lossbudgethigh: number | null;
  [member: string]: unknown;
}

export interface FiberLimitEntry {
  id: number | string;
  name: string;
  lengthdetails: FiberLengthDetail[];
  [member: string]: unknown;
}

export interface FiberStandardGroup {
  id: number | string;
  name: string;
  standarddetails: FiberLimitEntry[];
  [member: string]: unknown;
}

export interface FiberApplicationGroup {
  id: number | string;
  name: string;
  applications: FiberLimitEntry[];
  [member: string]: unknown;
}

export interface FiberOptionLists {
  testmode: OptionEntry[];
  direction: OptionEntry[];
  testcordreference: OptionEntry[];
  testcordtypes: OptionEntry[];
  lossbudget: OptionEntry[];
  connectortype: OptionEntry[];
  wavelengthdetails: WavelengthDetails[];
  cablebrands: FiberCableBrand[];
  stdgroups: FiberStandardGroup[];
  appgroups: FiberApplicationGroup[];
}

const list = (...names: string[]): OptionEntry[] => names.map((name, id) => ({ id, name }));

/** The loss budget methods by name, as the forms compare them. */
export const LOSS_BUDGET = {
  standards: 'Cabling Standards',
  applications: 'Applications',
  manual: 'Manual Loss Budget',
  calculator: 'Loss Budget Calculator',
} as const;

export const testmode = () => list('Normal', 'Loopback');
export const direction = () => list('Uni-directional', 'Bi-directional');
export const testcordreference = () => list('1 Jumper', '2 Jumper', '3 Jumper');
export const testcordtypes = () => list('Reference-Standard', 'Standard-Standard');
export const lossbudget = () => list(LOSS_BUDGET.standards, LOSS_BUDGET.applications, LOSS_BUDGET.manual, LOSS_BUDGET.calculator);
export const connectortype = () => list('Unknown', 'LC', 'SC', 'ST', 'FC', 'MPO');
export const wavelengthdetails = (): WavelengthDetails[] => [
  { cabletype: 'MM', wavelength: list('850nm Only', '1300nm Only', '850nm & 1300nm'), wavelengthvalue: ['850nm', '1300nm'] },
  { cabletype: 'SM', wavelength: list('1310nm Only', '1550nm Only', '1310nm & 1550nm'), wavelengthvalue: ['1310nm', '1550nm'] },
];

const listOrEmpty = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * A fresh set of option lists: the fixed lists built anew, and the three limits reads passed on as
 * they are, in the order brands, standard groups, application groups (further positions are ignored).
 */
export function getFiberStandards(lists: readonly unknown[] = []): FiberOptionLists {
  const [brands, stdGroups, appGroups] = lists;
  return {
    testmode: testmode(),
    direction: direction(),
    testcordreference: testcordreference(),
    testcordtypes: testcordtypes(),
    lossbudget: lossbudget(),
    connectortype: connectortype(),
    wavelengthdetails: wavelengthdetails(),
    cablebrands: listOrEmpty<FiberCableBrand>(brands),
    stdgroups: listOrEmpty<FiberStandardGroup>(stdGroups),
    appgroups: listOrEmpty<FiberApplicationGroup>(appGroups),
  };
}
