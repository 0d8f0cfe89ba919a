// Wiremap inputs of a twisted-pair result file.
//
// The certifier counts wires in the order of its pair specification (high nibble, then low nibble
// of bytes 0 to 3), with the shield (pin 9) as wire 8. The thru map and both short maps hold one
// 16-bit mask per wire whose bits are wire positions; the distance-to-open list holds one distance
// per wire in tenths of a metre.

export const SHIELD = 9;

/** Pin numbers in wire order: the eight conductors of the pair specification, then the shield. */
export function wireOrder(pairSpec: readonly number[]): number[] {
  const pins: number[] = [];
  for (const b of pairSpec) pins.push((b >> 4) & 0x0f, b & 0x0f);
  pins.push(SHIELD);
  return pins;
}

export interface Wiring {
  pairSpec: readonly number[];
  /**
   * The far-end pins each near-end pin reaches. Pins left out reach their own far-end pin; a pin
   * mapped to an empty list reaches nothing (open).
   */
  thru?: Record<number, number[]>;
  /** Whether the shield is wired through; true unless said otherwise. */
  shield?: boolean;
  /** Pin pairs shorted together at the near end and at the far end. */
  nearShorts?: Array<[number, number]>;
  farShorts?: Array<[number, number]>;
  /** Distance to the open in metres, by pin. */
  opens?: Record<number, number>;
}

export interface WiremapFields {
  Thrumap: number[];
  NEShorts: number[];
  FEShorts: number[];
  DistanceToOpen: number[];
}

export function wiremapFields(w: Wiring): WiremapFields {
  const order = wireOrder(w.pairSpec);
  const wire = (pin: number): number => {
    const at = order.indexOf(pin);
    if (at < 0 || pin === 0) throw new Error(`pin ${pin} is not in the pair specification`);
    return at;
  };
  const thru = new Array<number>(9).fill(0);
  for (const pin of order) {
    if (pin === 0) continue;
    if (pin === SHIELD && w.shield === false && !(w.thru && SHIELD in w.thru)) continue;
    const far = w.thru?.[pin] ?? [pin];
    for (const f of far) thru[wire(pin)] |= 1 << wire(f);
  }
  const shorts = (list: Array<[number, number]> | undefined): number[] => {
    const masks = new Array<number>(9).fill(0);
    for (const [a, b] of list ?? []) {
      masks[wire(a)] |= 1 << wire(b);
      masks[wire(b)] |= 1 << wire(a);
    }
    return masks;
  };
  const opens = new Array<number>(9).fill(0);
  for (const [pin, metres] of Object.entries(w.opens ?? {})) opens[wire(Number(pin))] = Math.round(metres * 10);
  return { Thrumap: thru, NEShorts: shorts(w.nearShorts), FEShorts: shorts(w.farShorts), DistanceToOpen: opens };
}

/**
 * The 36 raw values of a short-distance table (`NELengths` or `FELengths`) from cells of the
 * symmetric 9 × 9 table in metres: values 0 to 27 hold the upper triangle of rows 0 to 7 row by
 * row, values 28 to 35 column 8 of rows 0 to 7.
 */
export function lengthTable(cells: Array<[row: number, col: number, metres: number]>): number[] {
  const out = new Array<number>(36).fill(0);
  for (const [a, b, metres] of cells) {
    const r = Math.min(a, b);
    const c = Math.max(a, b);
    if (r === c || c > 8 || r < 0) throw new Error(`no table cell [${a}][${b}]`);
    let at: number;
    if (c === 8) at = 28 + r;
    else {
      at = 0;
      for (let k = 0; k < r; k++) at += 7 - k;
      at += c - r - 1;
    }
    out[at] = Math.round(metres * 10);
  }
  return out;
}
