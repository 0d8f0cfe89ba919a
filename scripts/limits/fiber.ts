// Fiber applications, cabling standards and cables.
//
// Wavelengths: multimode fiber is tested at 850 nm (low) and 1300 nm (high), single-mode fiber at
// 1310 nm (low) and 1550 nm (high). A value that does not apply is "-".

export const FIBER_TYPES = ['OM1', 'OM1 160', 'OM2', 'OM2 400', 'OM3', 'OM4', 'OM5', 'OS1', 'OS2'] as const;
export type FiberType = (typeof FIBER_TYPES)[number];
export const MULTIMODE: FiberType[] = ['OM1', 'OM1 160', 'OM2', 'OM2 400', 'OM3', 'OM4', 'OM5'];
export const SINGLE_MODE: FiberType[] = ['OS1', 'OS2'];

/** Loss budget of an application on one fiber type: maximum length (m) and channel insertion loss (dB). */
export interface AppLimit {
  maxLen: number;
  lowWL: number | '-';
  highWL: number | '-';
}

export interface FiberApplication {
  name: string;
  limits: Partial<Record<FiberType, AppLimit>>;
}

const low = (maxLen: number, loss: number): AppLimit => ({ maxLen, lowWL: loss, highWL: '-' });
const high = (maxLen: number, loss: number): AppLimit => ({ maxLen, lowWL: '-', highWL: loss });
const each = (types: FiberType[], limit: AppLimit) => Object.fromEntries(types.map((t) => [t, limit])) as Partial<Record<FiberType, AppLimit>>;

/** IEEE 802.3 reaches and channel insertion losses. */
const ETHERNET: FiberApplication[] = [
  { name: '10BASE-FL', limits: { ...each(['OM1', 'OM1 160'], low(2000, 12.5)), ...each(['OM2', 'OM2 400', 'OM3', 'OM4', 'OM5'], low(2000, 7.8)) } },
  { name: '100BASE-FX', limits: each(MULTIMODE, high(2000, 11)) },
  {
    name: '1000BASE-SX',
    limits: {
      'OM1 160': low(220, 2.33),
      OM1: low(275, 2.53),
      'OM2 400': low(500, 3.25),
      ...each(['OM2', 'OM3', 'OM4', 'OM5'], low(550, 3.43)),
    },
  },
  { name: '1000BASE-LX', limits: { ...each(MULTIMODE, high(550, 2.32)), ...each(SINGLE_MODE, low(5000, 4.57)) } },
  {
    name: '10GBASE-SR',
    limits: {
      'OM1 160': low(26, 2.6),
      OM1: low(33, 2.5),
      'OM2 400': low(66, 2.2),
      OM2: low(82, 2.3),
      OM3: low(300, 2.6),
      OM4: low(400, 2.9),
      OM5: low(400, 2.9),
    },
  },
  { name: '10GBASE-LRM', limits: each(MULTIMODE, high(220, 1.9)) },
  { name: '10GBASE-LR', limits: each(SINGLE_MODE, low(10000, 6.2)) },
  { name: '10GBASE-ER', limits: each(SINGLE_MODE, high(30000, 10.9)) },
  { name: '40GBASE-SR4', limits: { OM3: low(100, 1.9), OM4: low(150, 1.5), OM5: low(150, 1.5) } },
  { name: '100GBASE-SR4', limits: { OM3: low(70, 1.8), OM4: low(100, 1.9), OM5: low(100, 1.9) } },
  { name: '40GBASE-LR4', limits: each(SINGLE_MODE, low(10000, 6.7)) },
  { name: '100GBASE-LR4', limits: each(SINGLE_MODE, low(10000, 6.3)) },
];

/** Fibre Channel (FC-PI) reaches and channel insertion losses. */
const FIBRE_CHANNEL: FiberApplication[] = [
  { name: '1G Fibre Channel', limits: { OM2: low(500, 3.85), OM3: low(860, 4.62), OM4: low(860, 4.62), ...each(SINGLE_MODE, low(10000, 7.8)) } },
  { name: '4G Fibre Channel', limits: { OM2: low(150, 2.06), OM3: low(380, 2.88), OM4: low(400, 2.95), ...each(SINGLE_MODE, low(10000, 7.8)) } },
  { name: '8G Fibre Channel', limits: { OM2: low(50, 1.68), OM3: low(150, 2.04), OM4: low(190, 2.19), ...each(SINGLE_MODE, low(10000, 6.4)) } },
  { name: '16G Fibre Channel', limits: { OM2: low(35, 1.63), OM3: low(100, 1.86), OM4: low(125, 1.95), ...each(SINGLE_MODE, low(10000, 6.4)) } },
];

export const FIBER_APPLICATION_GROUPS: ReadonlyArray<{ name: string; applications: FiberApplication[] }> = [
  { name: 'Ethernet', applications: ETHERNET },
  { name: 'Fibre Channel', applications: FIBRE_CHANNEL },
];

/** Loss-budget parameters of a cabling standard for one fiber type. */
export interface StandardFiberType {
  adapterLoss: number;
  endAdapterLoss: number;
  length: number;
  /** "R" when the standard's end connections are reference-grade, "S" for standard-grade. */
  refGrade: 'R' | 'S';
  spliceLoss: number;
  /** Fiber attenuation coefficient, dB/km, at the low and the high wavelength. */
  dBperKmLow: number;
  dBperKmHigh: number;
}

export interface FiberStandard {
  name: string;
  types: Partial<Record<FiberType, StandardFiberType>>;
}

// Cabled fiber attenuation coefficients (dB/km, low/high wavelength).
const TIA_ATTENUATION: Record<'MM' | 'OS1' | 'OS2', [number, number]> = { MM: [3.5, 1.5], OS1: [1.0, 1.0], OS2: [0.5, 0.5] };
const ISO_ATTENUATION: Record<'MM' | 'OS1' | 'OS2', [number, number]> = { MM: [3.5, 1.5], OS1: [1.0, 1.0], OS2: [0.4, 0.4] };

function standard(
  name: string,
  lengths: { mm: number; sm: number },
  attenuation: Record<'MM' | 'OS1' | 'OS2', [number, number]>,
  connections: { adapter: number; endMM: number; endSM: number; refGrade: 'R' | 'S' },
): FiberStandard {
  const types: Partial<Record<FiberType, StandardFiberType>> = {};
  for (const t of FIBER_TYPES) {
    const sm = SINGLE_MODE.includes(t);
    const [lowCoeff, highCoeff] = attenuation[sm ? (t as 'OS1' | 'OS2') : 'MM'];
    types[t] = {
      adapterLoss: connections.adapter,
      endAdapterLoss: sm ? connections.endSM : connections.endMM,
      length: sm ? lengths.sm : lengths.mm,
      refGrade: connections.refGrade,
      spliceLoss: 0.3,
      dBperKmLow: lowCoeff,
      dBperKmHigh: highCoeff,
    };
  }
  return { name, types };
}

const TIA_CONNECTIONS = { adapter: 0.75, endMM: 0.75, endSM: 0.75, refGrade: 'S' as const };
// Reference-grade test cords: an end connection to a standard-grade connector.
const ISO_REFERENCE_CONNECTIONS = { adapter: 0.75, endMM: 0.3, endSM: 0.5, refGrade: 'R' as const };
const ISO_CONNECTIONS = { adapter: 0.75, endMM: 0.75, endSM: 0.75, refGrade: 'S' as const };

export const FIBER_STANDARD_GROUPS: ReadonlyArray<{ name: string; standards: FiberStandard[] }> = [
  {
    name: 'TIA-568.3',
    standards: [
      standard('TIA-568 Horizontal', { mm: 90, sm: 90 }, TIA_ATTENUATION, TIA_CONNECTIONS),
      standard('TIA-568 Centralized', { mm: 300, sm: 300 }, TIA_ATTENUATION, TIA_CONNECTIONS),
      standard('TIA-568 Backbone', { mm: 2000, sm: 3000 }, TIA_ATTENUATION, TIA_CONNECTIONS),
    ],
  },
  {
    name: 'ISO/IEC 11801',
    standards: [
      standard('ISO/IEC 11801 OF-300', { mm: 300, sm: 300 }, ISO_ATTENUATION, ISO_CONNECTIONS),
      standard('ISO/IEC 11801 OF-500', { mm: 500, sm: 500 }, ISO_ATTENUATION, ISO_CONNECTIONS),
      standard('ISO/IEC 11801 OF-2000', { mm: 2000, sm: 2000 }, ISO_ATTENUATION, ISO_CONNECTIONS),
      standard('ISO/IEC 14763-3 Reference Grade', { mm: 2000, sm: 2000 }, ISO_ATTENUATION, ISO_REFERENCE_CONNECTIONS),
    ],
  },
];

/** A cable part: group refractive index and attenuation (dB/km) at the low and high wavelength. */
export interface CablePart {
  name: string;
  riLow: number;
  riHigh: number;
  dBperKmLow: number;
  dBperKmHigh: number;
}

const MM_625: Omit<CablePart, 'name'> = { riLow: 1.496, riHigh: 1.491, dBperKmLow: 3.5, dBperKmHigh: 1.5 };
const MM_50: Omit<CablePart, 'name'> = { riLow: 1.482, riHigh: 1.477, dBperKmLow: 3.5, dBperKmHigh: 1.5 };
const SM: Omit<CablePart, 'name'> = { riLow: 1.467, riHigh: 1.468, dBperKmLow: 1.0, dBperKmHigh: 1.0 };
const SM_OSP: Omit<CablePart, 'name'> = { riLow: 1.467, riHigh: 1.468, dBperKmLow: 0.4, dBperKmHigh: 0.4 };

export const FIBER_CABLE_PARTS: Record<FiberType, CablePart[]> = {
  OM1: [{ name: '62.5/125 OM1 Indoor', ...MM_625 }, { name: '62.5/125 OM1 Outdoor', ...MM_625 }],
  'OM1 160': [{ name: '62.5/125 OM1 160 MHz.km', ...MM_625 }],
  OM2: [{ name: '50/125 OM2 Indoor', ...MM_50 }, { name: '50/125 OM2 Outdoor', ...MM_50 }],
  'OM2 400': [{ name: '50/125 OM2 400 MHz.km', ...MM_50 }],
  OM3: [{ name: '50/125 OM3 Indoor', ...MM_50}, { name: '50/125 OM3 Outdoor', ...MM_50}],
  OM4: [{ name: '50/125 OM4 Indoor', ...MM_50}, { name: '50/125 OM4 Outdoor', ...MM_50}],
  OM5: [{ name: '50/125 OM5 Wideband', ...MM_50}],
  OS1: [{ name: '9/125 OS1 Indoor', ...SM }],
  OS2: [{ name: '9/125 OS2 Indoor', ...SM }, { name: '9/125 OS2 Outdoor', ...SM_OSP }],
};
