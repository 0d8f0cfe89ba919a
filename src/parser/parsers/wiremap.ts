// Wiremap of a third-generation twisted-pair test: for each pin "1" to "8" and the shield "S", which
// far-end pins it reaches, whether it is open and where, which pins it is shorted to and how far
// from each end, whether it belongs to a split pair and whether it is part of the cable at all.
//
// Everything comes from the certifier's raw tables that the data step copied over: the thru map and
// the two short maps (one bit mask per wire, bits are wire positions), the distances to an open (one
// per wire), the two short-distance tables and the split-pair entries. Wires are counted in the order
// of the pair specification (high nibble, then low nibble of bytes 0 to 3), the shield being wire 8.
// The wiremap's verdict is the certifier's own and is not judged here.
import type { ShortPin, WiremapPin } from '../testResult';

type Rec = Record<string, any>;

/** Pin names by pin index: the eight conductors, then the shield. */
const PIN_NAMES = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'] as const;
const PINS = PIN_NAMES.length;
const SHIELD_INDEX = 8;
const SHIELD_PIN = 9;

/** Share of the link's length within which a far-end short accounts for a pin reaching another far-end pin. */
const NEAR_SHARE = 0.66;

/** The symmetric 9 × 9 short-distance table (metres) of one end, from its 36 raw values in tenths. */
function lengthTable(raw: unknown): number[][] {
  const values = Array.isArray(raw) ? raw.map((v) => Number(v) / 10) : [];
  const table = Array.from({ length: PINS }, () => new Array<number>(PINS).fill(0));
  let k = 0;
  for (let row = 0; row < 7; row++) {
    for (let col = row + 1; col < 8; col++) {
      const v = values[k++] ?? 0;
      table[row][col] = v;
      table[col][row] = v;
    }
  }
  for (let row = 0; row < 8; row++) {
    const v = values[28 + row] ?? 0;
    table[row][8] = v;
    table[8][row] = v;
  }
  return table;
}

const bitSet = (mask: unknown, bit: number): boolean => bit >= 0 && ((Number(mask) >>> 0) & (1 << bit)) !== 0;

export class Wiremap {
  o: Rec;
  /** The evaluated pins, "1" to "8" then "S". */
  _wiremapDetails: WiremapPin[] = [];

  #pinNumbers: number[] = [];
  #neTable: number[][] = [];
  #feTable: number[][] = [];
  /** Near pin indexes reaching each far pin through a cross, as the near-end pass leaves them. */
  #farReach: number[][] = [];

  constructor(o: Rec) {
    this.o = o ?? {};
    this.prepareData();
  }

  // -------------------------------------------------------------------------------------------------
  // Wire order

  /** Pin numbers in wire order: both nibbles of each pair-specification byte, then the shield. */
  _getPinNoArray(): number[] {
    const spec: unknown[] = Array.isArray(this.o.header?.pairSpec) ? this.o.header.pairSpec : [];
    const pins: number[] = [];
    for (let b = 0; b < 4; b++) {
      const byte = Number(spec[b] ?? 0) & 0xff;
      pins.push(byte >> 4, byte & 0x0f);
    }
    pins.push(SHIELD_PIN);
    return pins;
  }

  /** Wire position of each pin number (index = pin number; −1 for a pin the specification lacks). */
  _getPinArray(): number[] {
    const wires = new Array<number>(SHIELD_PIN + 1).fill(-1);
    this.#pinNumbers.forEach((pin, wire) => {
      if (pin >= 1 && pin <= SHIELD_PIN && wires[pin] < 0) wires[pin] = wire;
    });
    return wires;
  }

  /** The pin index of the pin at a wire position (−1 when the position holds no pin). */
  _getRevPin(wire: number): number {
    const pin = this.#pinNumbers[wire];
    return pin >= 1 && pin <= SHIELD_PIN ? pin - 1 : -1;
  }

  #wire(pinIndex: number): number {
    return this._getPinArray()[pinIndex + 1];
  }

  #cell(table: number[][], a: number, b: number): number | null {
    const row = this._getRevPin(a);
    const col = this._getRevPin(b);
    if (row < 0 || col < 0) return null;
    return table[row]?.[col] ?? null;
  }

  // -------------------------------------------------------------------------------------------------
  // Look-ups over the pins built so far

  #pin(name: string): WiremapPin | undefined {
    return this._wiremapDetails[PIN_NAMES.indexOf(name as (typeof PIN_NAMES)[number])];
  }

  /** Whether the second pin is in the first one's thru list. */
  _checkIsThru(pin: string, other: string): boolean {
    return this.#pin(pin)?.thruList.includes(other) ?? false;
  }

  /** The near-end (dh) or far-end (rh) distance of the first pin's short to the second; −1 when there is none. */
  _pinsShortDistance(pin: string, other: string, nearEnd: boolean): number {
    const entry = this.#pin(pin)?.shortPins.find((s) => s.name === other);
    const distance = entry ? (nearEnd ? entry.dh : entry.rh) : null;
    return distance === null || distance === undefined ? -1 : distance;
  }

  /** Whether the two pins form one tested pair. A pin in no tested pair (and the shield) is never reversed. */
  _checkIsReversePin(pin: string, other: string): boolean {
    if (pin === 'S') return false;
    const tested: unknown[] = Array.isArray(this.o.header?.pairs?.pairs) ? this.o.header.pairs.pairs : [];
    const pair = tested.map((p) => String(p).split(',')).find((pins) => pins.includes(pin));
    return pair ? pair.includes(other) : false;
  }

  /** Pin indexes of the split pairs: the pins of the two pair-specification bytes the certifier names. */
  _getSplitPairs(): number[] {
    const split: unknown[] = Array.isArray(this.o.data?.splitPairs) ? this.o.data.splitPairs : [];
    if (!Number(split[1])) return [];
    const spec: unknown[] = Array.isArray(this.o.header?.pairSpec) ? this.o.header.pairSpec : [];
    const pins: number[] = [];
    for (const entry of split.slice(0, 2)) {
      const byte = Number(spec[Math.round(Number(entry) * 10)] ?? 0) & 0xff;
      for (const pin of [byte >> 4, byte & 0x0f]) if (pin >= 1 && pin <= SHIELD_PIN) pins.push(pin - 1);
    }
    return pins;
  }

  // -------------------------------------------------------------------------------------------------
  // Evaluation

  prepareData(): void {
    const header: Rec = this.o.header ?? {};
    const data: Rec = this.o.data ?? {};
    this.#pinNumbers = this._getPinNoArray();
    this.#neTable = lengthTable(data.neLengths);
    this.#feTable = lengthTable(data.feLengths);
    this.#farReach = Array.from({ length: PINS }, () => []);
    this._wiremapDetails = [];

    this.#pinsPass(header, data);
    this.#nearEndCrosses(data);
    this.#farEndCrosses();
    for (const i of this._getSplitPairs()) this._wiremapDetails[i].isSplit = true;
    this.#classify();
  }

  /** Pass 1: each pin's presence, shorts, thru list and open. */
  #pinsPass(header: Rec, data: Rec): void {
    const list = (name: string): unknown[] => (Array.isArray(data[name]) ? data[name] : []);
    const thrumap = list('thrumap');
    const neShorts = list('neShorts');
    const feShorts = list('feShorts');
    const opens = list('distanceToOpen');

    for (let i = 0; i < PINS; i++) {
      const pin: WiremapPin = {
        dhPin: PIN_NAMES[i],
        isShort: false,
        shortPins: [],
        distanceToOpen: null,
        isOpen: false,
        thruList: [],
        crossPin: false,
        isCross: false,
        isReverse: false,
        isSplit: false,
        isThru: false,
        isUndefined: i !== SHIELD_INDEX && !bitSet(header.pins, i),
      };
      const own = this.#wire(i);

      let shorts = 0;
      for (let j = 0; j < PINS; j++) {
        if (j === i) continue;
        const near = own >= 0 && bitSet(neShorts[own], this.#wire(j));
        const far = own >= 0 && bitSet(feShorts[own], this.#wire(j));
        if (!near && !far) continue;
        const entry: ShortPin = {
          name: PIN_NAMES[j],
          dh: near ? this.#cell(this.#neTable, i, j) : null,
          rh: far ? this.#cell(this.#feTable, i, j) : null,
        };
        pin.shortPins.push(entry);
        pin.isShort = true;
        shorts += (near ? 1 : 0) + (far ? 1 : 0);
      }

      for (let j = 0; j < PINS; j++) if (own >= 0 && bitSet(thrumap[own], this.#wire(j))) pin.thruList.push(PIN_NAMES[j]);

      if (pin.thruList.length === 0) {
        pin.isOpen = true;
        const distance = opens[own];
        pin.distanceToOpen = shorts === 0 ? (distance === undefined || distance === null ? null : Number(distance)) : 0;
      }

      if (i === SHIELD_INDEX) {
        const cablePairs = Number(header.pairs?.CablePairs) >>> 0;
        const firmware = Number.parseFloat(String(header.firmware ?? ''));
        pin.isUndefined = ((cablePairs & 1) === 0 && firmware <= 3.112) || /utp/i.test(String(header.cableName ?? ''));
      }
      this._wiremapDetails.push(pin);
    }
  }

  #drop(pin: WiremapPin, name: string): void {
    const at = pin.thruList.indexOf(name);
    if (at >= 0) pin.thruList.splice(at, 1);
  }

  /** Sets one end's distance of the short between two pins to null, on both pins' entries. */
  #forget(a: WiremapPin, b: WiremapPin, end: 'dh' | 'rh'): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      const entry = x.shortPins.find((s) => s.name === y.dhPin);
      if (entry) entry[end] = null;
    }
  }

  /** Pass 2: a pin that reaches other far-end pins besides, or instead of, its own. */
  #nearEndCrosses(data: Rec): void {
    const length = data.length === null || data.length === undefined ? 0 : Number(data.length);
    const pins = this._wiremapDetails;
    const reachesOwn = (pin: WiremapPin) => pin.thruList.includes(pin.dhPin);

    for (let i = 0; i < PINS; i++) {
      const pin = pins[i];
      const b1 = reachesOwn(pin);
      let firstCross: WiremapPin | null = null;

      for (let j = 0; j < PINS; j++) {
        const other = pins[j];
        if (j === i || !pin.thruList.includes(other.dhPin)) continue;
        const b2 = reachesOwn(other);
        const far = this._pinsShortDistance(pin.dhPin, other.dhPin, false);

        if (b1 && !b2 && far < NEAR_SHARE * length) {
          this.#drop(pin, other.dhPin);
        } else if (!b1 && b2 && far < NEAR_SHARE * length) {
          this.#drop(pin, other.dhPin);
        } else if (b1 && b2) {
          this.#drop(pin, other.dhPin);
          const entry = pin.shortPins.find((s) => s.name === other.dhPin);
          if (entry && entry.dh === entry.rh && entry.dh === length) {
            pin.shortPins.splice(pin.shortPins.indexOf(entry), 1);
            const back = other.shortPins.findIndex((s) => s.name === pin.dhPin);
            if (back >= 0) other.shortPins.splice(back, 1);
            if (pin.shortPins.length === 0) pin.isShort = false;
            if (other.shortPins.length === 0) other.isShort = false;
          }
        } else if (firstCross) {
          if (this._pinsShortDistance(firstCross.dhPin, other.dhPin, false) < 0) {
            this.#drop(pin, firstCross.dhPin);
            this.#forget(pin, firstCross, 'dh');
            firstCross = null;
          }
          this.#drop(pin, other.dhPin);
          this.#forget(pin, other, 'dh');
        } else {
          firstCross = other;
        }
      }

      for (const name of pin.thruList) {
        const j = PIN_NAMES.indexOf(name as (typeof PIN_NAMES)[number]);
        if (j !== i && j >= 0) this.#farReach[j].push(i);
      }
    }
  }

  /** Pass 3: far-end pins that several near pins reach; a parallel connection keeps the first. */
  #farEndCrosses(): void {
    const pins = this._wiremapDetails;
    for (let i = 0; i < PINS; i++) {
      const nears = this.#farReach[i];
      if (nears.length < 2) continue;
      const far = pins[i];
      let parallel = false;
      for (let n = 1; n < nears.length; n++) {
        const k = pins[nears[n]];
        const p = pins[nears[n - 1]];
        if (this._pinsShortDistance(p.dhPin, k.dhPin, true) >= 0) {
          parallel = true;
          this.#drop(k, far.dhPin);
          this.#forget(far, k, 'rh');
        }
      }
      if (!parallel) {
        for (const n of nears) {
          this.#drop(pins[n], far.dhPin);
          this.#forget(far, pins[n], 'rh');
        }
      }
    }
  }

  /** Pass 5: thru, reversed or crossed, from the first far-end pin each pin still reaches. */
  #classify(): void {
    for (const pin of this._wiremapDetails) {
      const first = pin.thruList[0];
      if (first === undefined) continue;
      if (first === pin.dhPin) {
        pin.isThru = true;
        continue;
      }
      pin.crossPin = first;
      pin.isReverse = this._checkIsReversePin(pin.dhPin, first);
      pin.isCross = !pin.isReverse;
    }
  }
}

export default Wiremap;
