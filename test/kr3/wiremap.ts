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
  thru?: Readonly<Record<number, readonly number[]>>;
  /** Whether the shield is wired through; true unless said otherwise. */
  shield?: boolean;
  /** Pin pairs shorted together at the near end and at the far end. */
  nearShorts?: ReadonlyArray<readonly [number, number]>;
  farShorts?: ReadonlyArray<readonly [number, number]>;
  /** Distance to the open in metres, by pin. */
  opens?: Record<number, number>;
  /** Distances in metres of shorts between two pins, measured from the near end and from the far end. */
  nearDistances?: ReadonlyArray<readonly [pinA: number, pinB: number, metres: number]>;
  farDistances?: ReadonlyArray<readonly [pinA: number, pinB: number, metres: number]>;
  /** The two pair-specification bytes (0 to 3) whose pairs are split; none by default. */
  splitPairs?: readonly [number, number];
}

export interface WiremapFields {
  Thrumap: number[];
  NEShorts: number[];
  FEShorts: number[];
  DistanceToOpen: number[];
  NELengths: number[];
  FELengths: number[];
  split_pairs: number[];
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
  const shorts = (list: ReadonlyArray<readonly [number, number]> | undefined): number[] => {
    const masks = new Array<number>(9).fill(0);
    for (const [a, b] of list ?? []) {
      masks[wire(a)] |= 1 << wire(b);
      masks[wire(b)] |= 1 << wire(a);
    }
    return masks;
  };
  const opens = new Array<number>(9).fill(0);
  for (const [pin, metres] of Object.entries(w.opens ?? {})) opens[wire(Number(pin))] = Math.round(metres * 10);
  return {
    Thrumap: thru,
    NEShorts: shorts(w.nearShorts),
    FEShorts: shorts(w.farShorts),
    DistanceToOpen: opens,
    NELengths: lengthTable(shortCells(w.pairSpec, w.nearDistances)),
    FELengths: lengthTable(shortCells(w.pairSpec, w.farDistances)),
    // Stored in tenths of the byte index: bytes 1 and 2 are written 1 and 2 (0.1 and 0.2).
    split_pairs: w.splitPairs ? [...w.splitPairs] : [0, 0],
  };
}

/**
 * The table cells of short distances between pins. The certifier files the short between pins a
 * and b under the row and column numbered by the pins found at wire positions a − 1 and b − 1 (less
 * one); for the usual pair specification pins 1, 2, 3, 7, 8 and the shield keep their own numbers.
 */
export function shortCells(
  pairSpec: readonly number[],
  distances: ReadonlyArray<readonly [pinA: number, pinB: number, metres: number]> | undefined,
): Array<[row: number, col: number, metres: number]> {
  const order = wireOrder(pairSpec);
  const cell = (pin: number): number => {
    const at = order[pin - 1];
    if (!at) throw new Error(`pin ${pin} has no row in the short-distance tables of this pair specification`);
    return at - 1;
  };
  return (distances ?? []).map(([a, b, metres]) => [cell(a), cell(b), metres]);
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
