// The certifier's frequency sweep: the points at which every limit line of a standard is given.
//
// The sweep steps 150 kHz from 1 MHz, 250 kHz from 31 MHz, 500 kHz from 100 MHz and 1 MHz from
// 250 MHz on, so every band edge (1, 31, 100, 250 MHz) and every whole frequency from 250 MHz up
// is a sweep point. A standard's limit line holds one value per sweep point from its start
// frequency up to and including its stop frequency.

const BANDS: ReadonlyArray<{ fromKHz: number; stepKHz: number; toKHz: number }> = [
  { fromKHz: 1000, stepKHz: 150, toKHz: 31000 },
  { fromKHz: 31000, stepKHz: 250, toKHz: 100000 },
  { fromKHz: 100000, stepKHz: 500, toKHz: 250000 },
  { fromKHz: 250000, stepKHz: 1000, toKHz: Number.POSITIVE_INFINITY },
];

/** Sweep frequencies in MHz from `startMHz` up to and including `stopMHz`. */
export function sweepFrequencies(startMHz: number, stopMHz: number): number[] {
  const out: number[] = [];
  const stopKHz = Math.round(stopMHz * 1000);
  const startKHz = Math.round(startMHz * 1000);
  for (const band of BANDS) {
    for (let k = band.fromKHz; k < band.toKHz && k <= stopKHz; k += band.stepKHz) {
      if (k >= startKHz) out.push(k / 1000);
    }
  }
  return out;
}
