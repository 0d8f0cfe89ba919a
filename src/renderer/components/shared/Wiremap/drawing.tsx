// The SVG picture of one wiremap, shared by the screen and the report drawings: the geometry from
// the wiremap generator at a given width and line width, drawn as monotone curves through its points.
import { curveMonotoneX, line } from 'd3-shape';
import {
  WiremapGenerator,
  type WiremapInput,
  type WiremapPinLength,
  type WiremapPoint,
  type WiremapStroke,
  type WiremapTranslate,
} from '../../../../utils/wiremapGererator';
import { wiremapColourSet } from './colours';

/** The label rows of a twisted-pair wiremap (rows 1 to 9). */
export const TWISTED_PAIR_LABELS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];
/** The label rows of a coax wiremap: the centre conductor on row 4, the shield on row 5. */
export const COAX_LABELS: readonly string[] = ['', '', '', 'C', 'S'];

/** What every wiremap drawing is given. */
export interface WiremapDrawingInputs {
  /** The wiremap; without it nothing is drawn. */
  data?: WiremapInput;
  /** The label texts' lookup; without one the keys themselves. */
  translate?: WiremapTranslate | null;
  /** "meters" or "feet"; without one the unit last set in this window stays. */
  chartMeasurementUnit?: string | null;
  /** "Standard", "568-A", "568-B" or "TERA"; "568-B" for none or another name. */
  wiremapStandard?: string | null;
  isCoax?: boolean;
}

export interface WiremapLayout {
  /** The picture's width. */
  width: number;
  /** The line width, the base of every size. */
  lineWidth: number;
  /** The margin on each side. */
  margin: number;
  /** Every label bold (the screen), or the generator's weights (the report). */
  boldLabels: boolean;
  /** The fourth-generation report form and its per-row lengths. */
  isKr4?: boolean;
  pinLength?: readonly WiremapPinLength[] | null;
}

/** A drawing number without the noise of binary fractions (3 × 3.7 is written 11.1). */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/** The height of a picture of line width w: nine rows of a line and a gap, and a last gap. */
export const wiremapHeight = (lineWidth: number) => tidy((lineWidth + 2 * lineWidth) * 9 + 2 * lineWidth);

const path = line<WiremapPoint>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX);

/** The path text through the points along a monotone cubic curve (a straight line for two points). */
export const wiremapPath = (points: readonly WiremapPoint[]): string => path(points as WiremapPoint[]) ?? '';

const DASH = '20 6';

/**
 * The picture, drawn in one pass: the generator's unit and translation set from these inputs, then
 * the labels, stubs, wires, shorts and brackets generated and drawn.
 */
export function WiremapPicture({ data, translate, chartMeasurementUnit, wiremapStandard, isCoax, layout }: WiremapDrawingInputs & { layout: WiremapLayout }) {
  const { width: W, lineWidth: w, margin, boldLabels } = layout;
  if (chartMeasurementUnit) WiremapGenerator.setChartMeasurementUnit(chartMeasurementUnit);
  WiremapGenerator.setTranslate(translate);
  const colours = wiremapColourSet(wiremapStandard, isCoax);
  const gap = 2 * w;
  const stub = 2 * w;
  const labels = WiremapGenerator.generateTexts(isCoax ? COAX_LABELS : TWISTED_PAIR_LABELS, W, gap, w, !!layout.isKr4, layout.pinLength ?? null);
  const { headlines, taillines } = WiremapGenerator.generateHeadTail(data, W, margin, stub, gap, w);
  const { lines, shortlines, openlines } = WiremapGenerator.generateLines(data, W, margin + stub, gap, w, !!isCoax);

  const stroke = (kind: string) => (s: WiremapStroke, i: number) => (
    <path
      key={`${kind}-${i}`}
      className={`wiremap-${kind}`}
      data-pin={s.pin}
      d={wiremapPath(s.line)}
      stroke={s.lineColor ?? colours.rows[s.pin] ?? 'none'}
      strokeWidth={w}
      fill="none"
      strokeDasharray={s.dash ? DASH : undefined}
    />
  );

  return (
    <svg className="wiremap-svg" width={W} height={wiremapHeight(w)} viewBox={`0 0 ${W} ${wiremapHeight(w)}`} style={{ display: 'block', margin: '0 auto' }}>
      <defs>
        <marker id="ShortMarker" markerWidth={tidy(w / 3)} markerHeight={tidy(w / 3)} refX={tidy(w / 6)} refY={tidy(w / 6)}>
          <circle cx={tidy(w / 6)} cy={tidy(w / 6)} r={tidy(w / 12)} stroke={colours.short} fill={colours.short} />
        </marker>
      </defs>
      {labels.map((label, i) => (
        <text
          key={`label-${i}`}
          className="wiremap-label"
          x={tidy(label.x)}
          y={tidy(label.y)}
          fontSize={tidy(label.fontSize)}
          fontWeight={boldLabels ? 'bold' : label.fontWeight || undefined}
          textAnchor={label.textAnchor}
        >
          {label.text}
        </text>
      ))}
      {headlines.map(stroke('head'))}
      {lines.map(stroke('wire'))}
      {taillines.map(stroke('tail'))}
      {shortlines.map((s, i) => (
        <path
          key={`short-${i}`}
          className="wiremap-short"
          d={wiremapPath(s.line)}
          stroke={colours.short}
          strokeWidth={tidy(w / 3)}
          fill="none"
          markerStart="url(#ShortMarker)"
          markerEnd="url(#ShortMarker)"
        />
      ))}
      {openlines.map((s, i) => (
        <path key={`open-${i}`} className="wiremap-open" data-pin={s.pin} d={wiremapPath(s.line)} stroke="black" strokeWidth={tidy(w / 3)} fill="none" />
      ))}
    </svg>
  );
}
