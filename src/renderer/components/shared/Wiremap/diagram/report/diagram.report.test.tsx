// The report drawing laid out as report pages are: rendered with react-dom into an off-screen jsdom
// document under the render guard, then printed.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WiremapPin } from '../../../../../../parser/testResult';
import { chooseReportTexts } from '../../../../../../utils/reportGenerationService/translation-languages';
import { translator } from '../../../../../../utils/report/reportTexts';
import { layOutPart, makeReportEnv, partDocument, type ReportEnv } from '../../../../../../../test/reportPdf';
import { WiremapDiagram } from '.';

/**
 * The headers come from the real British English texts, so the expected "MH" and "RH" depend on
 * that table as well as on the drawing.
 */
const translate = translator(chooseReportTexts('en-GB'));
const PINS = ['1', '2', '3', '4', '5', '6', '7', '8', 'S'];
/**
 * A sound pin wired straight through to itself; the overrides are spread last, so a fault names
 * only the fields that differ.
 */
const pin = (dhPin: string, o: Partial<WiremapPin> = {}): WiremapPin => ({ dhPin, thruList: [dhPin], shortPins: [], isThru: true, isUndefined: false, ...o });
/**
 * Pin 4 is shorted to 5 and pin 7 is open at 20 of a reference length of 50, which gives the
 * drawing faults to show beside its sound wires.
 */
const data = {
  Details: PINS.map((p) =>
    p === '4' ? pin(p, { isShort: true, shortPins: [{ name: '5', dh: 10 }] }) : p === '7' ? pin(p, { isThru: false, isOpen: true, distanceToOpen: 20 }) : pin(p),
  ),
  RefLength: 50,
  Status: 'Fail',
};
/** Pair lengths in pin order: 1,2 and 3,6 at 25.4 m, 4,5 and 7,8 at 25 m, none for the shield. */
const pinLength = PINS.map((p) => ({ pin: p, DHPinLength: p === 'S' ? null : ['1', '2', '3', '6'].includes(p) ? 25.4 : 25 }));

let env: ReportEnv;
beforeAll(async () => {
  env = await makeReportEnv();
});
// When the environment could not be created, `env` is still unset and the optional call does
// nothing, so the first error is not followed by a second one.
afterAll(async () => env?.dispose());

/** Two drawings on one report page, as a fourth-generation page and a third-generation page hold them. */
function page(unit: string | undefined) {
  // Both drawings share one generator: the first sets the unit, and the second, given none, draws
  // with what the first left.
  const { html } = layOutPart(
    <div className="page">
      <div className="kr4">
        <WiremapDiagram data={data} translate={translate} chartMeasurementUnit={unit} wiremapStandard="568-B" isKr4 pinLength={pinLength} />
      </div>
      <div className="kr3">
        <WiremapDiagram data={data} translate={translate} wiremapStandard="568-A" />
      </div>
    </div>,
  );
  return { html, document: partDocument(html) };
}

describe('the report wiremap drawing in a report document', () => {
  it('fourth-generation form in metres: 180 × 107.3, MH (m) bold, RH bold ending at 165, lengths on the left labels', () => {
    const { document } = page('meters');
    const svg = document.querySelector('.kr4 svg')!;
    // The height is 29 line widths, nine rows of three and a last gap of two: 29 × 3.7 = 107.3.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['180', '107.3']);
    const labels = [...svg.querySelectorAll('text')];
    expect(labels.slice(0, 2).map((l) => [l.textContent, l.getAttribute('font-weight'), l.getAttribute('x'), l.getAttribute('text-anchor')])).toEqual([
      ['MH (m)', 'bold', '0', 'start'],
      ['RH', 'bold', '165', 'end'],
    ]);
    // After the two headers left and right labels alternate, so even positions are the left
    // column. Both 25.4 and 25 read 25 in metres, and the shield, whose length is null, keeps a
    // bare S.
    expect(labels.slice(2).filter((_, i) => i % 2 === 0).map((l) => l.textContent)).toEqual(['25:1', '25:2', '25:3', '25:4', '25:5', '25:6', '25:7', '25:8', 'S']);
    expect(labels.slice(2).every((l) => !l.hasAttribute('font-weight'))).toBe(true);
    // Margins of 7w: stubs from 25.9 to 33.3, wires from 33.3 to 146.7.
    expect(svg.querySelector('path.wiremap-head')!.getAttribute('d')).toBe('M25.9,11.1L33.3,11.1');
    // The margin 7 × 3.7 = 25.9 plus a stub of 7.4 gives 33.3, and mirrored from the right edge
    // 180 − 33.3 = 146.7.
    expect(svg.querySelector('path.wiremap-wire')!.getAttribute('d')).toBe('M33.3,11.1L146.7,11.1');
    const short = svg.querySelector('path.wiremap-short')!;
    expect([short.getAttribute('marker-start'), short.getAttribute('marker-end')]).toEqual(['url(#ShortMarker)', 'url(#ShortMarker)']);
    // A bad number raises no error in SVG markup, it is just written out as text, so the whole
    // drawing is searched for it.
    expect(svg.outerHTML).not.toMatch(/NaN|Infinity/);
  });

  it('third-generation form beside it: plain headers, labels without lengths, 568-A colours', () => {
    const { document } = page('meters');
    const svg = document.querySelector('.kr3 svg')!;
    const labels = [...svg.querySelectorAll('text')];
    expect(labels.slice(0, 3).map((l) => l.textContent)).toEqual(['MH', 'RH', '1']);
    expect(labels[1].getAttribute('x')).toBe('180');
    // Pin 1 is green in 568-A but orange in the default 568-B, so this also shows that the given
    // standard was used.
    expect(svg.querySelector('path.wiremap-wire')!.getAttribute('stroke')).toBe('#648E28');
  });

  it('in feet: MH (ft) and whole feet, 83:1; a drawing given no unit keeps the last one set', () => {
    const { document } = page('feet');
    const left = [...document.querySelectorAll('.kr4 svg text')].slice(2).filter((_, i) => i % 2 === 0).map((l) => l.textContent);
    expect(document.querySelector('.kr4 svg text')!.textContent).toBe('MH (ft)');
    // 25.4 m is 83.3 ft and 25 m is 82.0 ft, so feet separate the pairs that look equal in metres.
    expect(left.slice(0, 4)).toEqual(['83:1', '83:2', '83:3', '82:4']);
    // The picture sets the generator's unit only when it is given one, so this page still draws in
    // the feet set by the call above; the order of the two matters.
    const again = page(undefined).document;
    expect(again.querySelector('.kr4 svg text')!.textContent).toBe('MH (ft)');
  });

  it('prints', async () => {
    // The unit is named again because the test before leaves the generator in feet.
    const { html } = page('meters');
    const pdf = await env.print(html, 'wiremap');
    expect(pdf.pages).toBe(1);
    expect(pdf.text(1)).toContain('MH (m)');
    expect(pdf.text(1)).toContain('25:1');
    // WIREMAP_PNG names a folder to keep the printed page in, to look at.
    if (process.env.WIREMAP_PNG) copyFileSync(pdf.file, join(process.env.WIREMAP_PNG, 'report-wiremap.pdf'));
  });
});
