// Stroke colours of the wiremap rows by wiremap standard (rows 1 to 8 are pins 1 to 8, row 9 the
// shield) and the colour of short connectors. The two conductors of a pair share one colour; the odd
// one is drawn dashed. A row without a colour in its set is drawn without a stroke.

export interface WiremapColourSet {
  /** Colour by row, 1 to 9. */
  readonly rows: Readonly<Partial<Record<number, string>>>;
  readonly short: string;
}

const BLACK = '#000000';
const GREEN = '#648E28';
const ORANGE = '#FFA500';
const BLUE = '#4267B2';
const BROWN = '#74412F';
const RED = '#FF0000';

const byRow = (...colours: string[]): Record<number, string> => Object.fromEntries(colours.map((c, i) => [i + 1, c]));

export const WiremapColours: Readonly<Record<'Standard' | '568-A' | '568-B' | 'TERA' | 'Coax', WiremapColourSet>> = Object.freeze({
  Standard: { rows: byRow(BLACK, BLACK, BLACK, BLACK, BLACK, BLACK, BLACK, BLACK, BLACK), short: RED },
  '568-A': { rows: byRow(GREEN, GREEN, ORANGE, BLUE, BLUE, ORANGE, BROWN, BROWN, BLACK), short: RED },
  '568-B': { rows: byRow(ORANGE, ORANGE, GREEN, BLUE, BLUE, GREEN, BROWN, BROWN, BLACK), short: RED },
  TERA: { rows: byRow(BLUE, BLUE, ORANGE, BROWN, BROWN, ORANGE, GREEN, GREEN, BLACK), short: RED },
  // The centre conductor (row 4) brown, the shield (row 5) grey.
  Coax: { rows: { 4: '#963f0e', 5: '#969696' }, short: RED },
});

export const DEFAULT_WIREMAP_STANDARD = '568-B';

/** The colours of a drawing: Coax for coax, else the standard's set, "568-B" for none or an unknown name. */
export function wiremapColourSet(wiremapStandard: unknown, isCoax?: boolean): WiremapColourSet {
  if (isCoax) return WiremapColours.Coax;
  const known = typeof wiremapStandard === 'string' && wiremapStandard !== 'Coax' && Object.prototype.hasOwnProperty.call(WiremapColours, wiremapStandard);
  return WiremapColours[(known ? wiremapStandard : DEFAULT_WIREMAP_STANDARD) as keyof typeof WiremapColours];
}
