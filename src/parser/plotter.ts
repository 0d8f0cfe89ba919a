// Graph images of one copper or coax test: one PNG per curve sub-test and handset, drawn by gnuplot.
//
// For every image a data file of gnuplot data blocks (one per pair curve, then the limit line) is
// handed to the pool of running gnuplot processes, which draws it in a scratch folder of its own and
// moves the finished image into the test's image folder. The commands name the data and image files
// by their fixed relative names (made only from sub-test codes), so neither a job's folder name nor
// anything else read from a result file ever reaches the command text.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gnuplotPool } from './gnuplotPool';
import pairColors from './parsers/pairColors';

export interface ChartSettings {
  style?: string | null;
  unit?: string | null;
}

export interface PlotPairCurve {
  subTestType?: string;
  handsetType?: string;
  pairName?: string;
  yAxisPoints?: readonly unknown[] | null;
}

export interface PlotLimitCurve {
  subTestType?: string;
  yAxisPoints?: readonly unknown[] | null;
}

export interface PlotSubTestCurves {
  type?: string;
  subTests?: readonly PlotPairCurve[] | null;
  subTestLimits?: readonly PlotLimitCurve[] | null;
}

/** What the plotter reads of a parsed test or a saved result. */
export interface PlotInput {
  header?: { isKr4?: boolean | null } | null;
  data?: {
    subTests?: readonly { subTestType?: string | null }[] | null;
    xAxisFrequency?: readonly unknown[] | null;
    xAxisMeters?: readonly unknown[] | null;
  } | null;
  graph?: {
    subTestDetails?: readonly PlotSubTestCurves[] | null;
    xAxisMeters?: readonly unknown[] | null;
  } | null;
}

export interface PlotJob {
  folder_graphs: string;
}

export interface PlotTest {
  filename: string;
}

export type Handset = 'DISPLAY' | 'REMOTE';

const FEET_PER_METRE = 3.2808;
const TIME_DOMAIN = new Set(['TDNEXT', 'TDRTNLOSS']);
const LINE_FALLBACK_COLOUR = '#000000';

/** Whether the code is a time-domain sub-test, drawn against distance. */
export function isTimeDomain(code: string): boolean {
  return TIME_DOMAIN.has(code);
}

const isFeet = (settings: ChartSettings | null | undefined) => String(settings?.unit ?? '').toLowerCase() === 'feet';

/** A value as gnuplot reads it: numbers in their shortest form, texts as they came. */
function num(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : 'NaN';
  if (typeof value === 'string') return value;
  return 'NaN';
}

// Curve points are mostly hundredths: their shortest texts are kept once made.
const HUNDREDTHS_KEPT = 100_000;
const positiveHundredths: (string | undefined)[] = [];
const negativeHundredths: (string | undefined)[] = [];

/** `String(value)` of a finite number. */
function numberText(value: number): string {
  const hundredths = Math.round(value * 100);
  const size = Math.abs(hundredths);
  // Only a value that is exactly the double of its hundredths has their text (0 stands for -0 too).
  if (size >= HUNDREDTHS_KEPT || hundredths / 100 !== value) return String(value);
  const kept = hundredths < 0 ? negativeHundredths : positiveHundredths;
  return (kept[size] ??= String(value));
}

/** The data files of one target, and the colour-giving pair list both are drawn with. */
export interface TargetData {
  display: string;
  remote: string;
  pairs: string[];
}

/** The point lines of one block: a line end, the x value, one space and the y value per point. */
function blockPoints(axisTexts: readonly string[], axis: readonly unknown[], points: readonly unknown[]): string {
  const lines: string[] = new Array(points.length + 1);
  lines[0] = '';
  for (let j = 0; j < points.length; j++) {
    const x = j < axisTexts.length ? axisTexts[j] : num(axis[j]) + ' ';
    lines[j + 1] = x + num(points[j]);
  }
  return lines.join('\n');
}

/** Appends a block; a curve block that opens the file has no line ends before its header. */
const withBlock = (text: string, points: string, limit: boolean): string =>
  text + (text === '' && !limit ? '#X Y' : '\n\n\n#X Y') + points;

/**
 * Builds the data texts of one target from the curves of the given codes, in order. Display curves
 * are also copied into the remote text for ACRN and ATTEN, whose remote curves are then not drawn.
 */
export function buildTargetData(
  codes: readonly string[],
  axis: readonly unknown[],
  details: readonly PlotSubTestCurves[],
): TargetData {
  // Each x value followed by its space, made once for every block of the target.
  const axisTexts = axis.map((x) => num(x) + ' ');
  let display = '';
  let remote = '';
  const pairs: string[] = [];
  for (const code of codes) {
    const copy = code === 'ACRN' || code === 'ATTEN';
    for (const entry of details) {
      const curves = entry?.subTests ?? [];
      if (!curves.length || curves[0]?.subTestType !== code) continue;
      for (const curve of curves) {
        const handset = String(curve?.handsetType ?? '').toLowerCase();
        if (handset === 'display') {
          const points = blockPoints(axisTexts, axis, curve?.yAxisPoints ?? []);
          display = withBlock(display, points, false);
          if (copy) remote = withBlock(remote, points, false);
          pairs.push(String(curve.pairName));
        } else if (handset === 'remote' && !copy) {
          remote = withBlock(remote, blockPoints(axisTexts, axis, curve?.yAxisPoints ?? []), false);
        }
      }
      const limit = entry.subTestLimits?.[0]?.yAxisPoints;
      if (limit && limit.length) {
        const points = blockPoints(axisTexts, axis, limit);
        display = withBlock(display, points, true);
        remote = withBlock(remote, points, true);
        pairs.push('Limit');
      }
    }
  }
  return { display, remote, pairs };
}

/** The data file name of a target's image. */
export const dataFileName = (target: string, handset: Handset) => `${target}_${handset}.dat`;
/** The image name of a target. */
export const imageFileName = (target: string, handset: Handset) => `${target}_${handset}.png`;

/** The gnuplot command lines that draw one image from its data file. */
export function plotCommands(
  target: string,
  handset: Handset,
  pairs: readonly string[],
  settings: ChartSettings | null | undefined,
): string[] {
  const timeDomain = isTimeDomain(target);
  const lines = ['set term png', `set output "${imageFileName(target, handset)}"`, "set tics font ',15'"];
  if (timeDomain) {
    lines.push('unset ytics', "set ylabel ' 'font ',15'", `set xlabel "Distance (${isFeet(settings) ? 'Feet' : 'Meters'})"font ',15'`);
  } else {
    lines.push(`set xlabel "Frequency (MHz)"font ',15'`, `set ylabel "dB"font ',15'`);
  }
  const style = settings?.style;
  const reversed = !!style && String(style).toLowerCase() !== 'standard' && !timeDomain;
  lines.push(reversed ? 'set yrange [* : *] reverse' : 'unset yrange');
  lines.push('set offsets 0,0,0.1,0.1');
  const clauses = pairs.map((pair, k) => {
    const file = k === 0 ? `'${dataFileName(target, handset)}'` : "''";
    const colour = pairColors[pair] ?? LINE_FALLBACK_COLOUR;
    return `${file} index ${k} with lines  notitle lw 2 linecolor '${colour}'`;
  });
  lines.push('plot ' + clauses.join(', '));
  return lines;
}

/** A sub-test code that can name files: letters, digits and underscores only. */
const SAFE_CODE = /^[A-Za-z0-9_]+$/;

/** A test's file name that is a plain name, never a path. */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

interface Target {
  name: string;
  codes: string[];
  axis: readonly unknown[];
}

function targetsOf(result: PlotInput, settings: ChartSettings | null | undefined): Target[] {
  const frequency = result.data?.xAxisFrequency ?? [];
  let distance: readonly unknown[] = result.data?.xAxisMeters ?? result.graph?.xAxisMeters ?? [];
  if (isFeet(settings)) distance = distance.map((d) => Number(d) * FEET_PER_METRE);
  const kr3 = !result.header?.isKr4;
  const targets: Target[] = [];
  const seen = new Set<string>();
  for (const entry of result.data?.subTests ?? []) {
    const code = entry?.subTestType;
    if (!code || !SAFE_CODE.test(code) || seen.has(code)) continue;
    seen.add(code);
    if (kr3 && code === 'ACRN') targets.push({ name: 'ACRN', codes: ['ACRN', 'NEXT'], axis: frequency });
    else if (kr3 && code === 'PSACRN') targets.push({ name: 'PSACRN', codes: ['ATTEN', 'PSNEXT'], axis: frequency });
    else targets.push({ name: code, codes: [code], axis: isTimeDomain(code) ? distance : frequency });
  }
  return targets;
}

/** One image of a test: its data file's text and the commands that draw it, named by plain file names. */
export interface PlannedImage {
  dataName: string;
  data: string;
  imageName: string;
  commands: string[];
}

function imagesOfTarget(target: Target, details: readonly PlotSubTestCurves[], settings: ChartSettings | null | undefined): PlannedImage[] {
  const built = buildTargetData(target.codes, target.axis, details);
  const images: PlannedImage[] = [];
  for (const [handset, text] of [
    ['DISPLAY', built.display],
    ['REMOTE', built.remote],
  ] as const) {
    // A data file whose blocks have no colours to be drawn in gives no image.
    if (!text || !built.pairs.length) continue;
    images.push({
      dataName: dataFileName(target.name, handset),
      data: text,
      imageName: imageFileName(target.name, handset),
      commands: plotCommands(target.name, handset, built.pairs, settings),
    });
  }
  return images;
}

/** A planned image whose data file may come as its UTF-8 bytes (as from another thread). */
export type DrawableImage = Omit<PlannedImage, 'data'> & { data: string | Uint8Array };

/** The images of a test, one list per sub-test drawn, each built only when it is taken. */
export function* plannedImages(result: PlotInput, chartSettings?: ChartSettings | null): Generator<PlannedImage[]> {
  const details = result.graph?.subTestDetails ?? [];
  for (const target of targetsOf(result, chartSettings)) yield imagesOfTarget(target, details, chartSettings);
}

/** The test's image folder, made unless it exists (the job's graphs folder must exist). */
export async function imageFolder(job: PlotJob, test: PlotTest): Promise<string> {
  if (!isPlainName(test?.filename)) throw new Error(`not a plain file name: ${JSON.stringify(test?.filename)}`);
  const graphs = job?.folder_graphs;
  if (typeof graphs !== 'string' || !graphs) throw new Error('the job has no graphs folder');
  const folder = resolve(join(graphs, test.filename));
  try {
    await mkdir(folder);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return folder;
}

/** What a drawing left: the images drawn and those that could not be drawn, by file name. */
export interface PlotOutcome {
  drawn: string[];
  failed: string[];
}

/**
 * Draws planned images into the folder through this process's gnuplot pool; completes when every one
 * has been drawn or has failed (a failure is reported on the console), with the names of both.
 */
export async function drawImages(folder: string, images: Iterable<readonly DrawableImage[]>): Promise<PlotOutcome> {
  const drawings: Promise<[image: string, drawn: boolean]>[] = [];
  for (const group of images) {
    for (const image of group) {
      drawings.push(
        gnuplotPool()
          .draw({ ...image, destination: join(folder, image.imageName) })
          .then(
            () => [image.imageName, true],
            (err) => {
              console.error('plot error', err);
              return [image.imageName, false];
            },
          ),
      );
    }
    // The images planned so far go to gnuplot before the next sub-test's texts are built.
    await new Promise<void>((go) => setImmediate(go));
  }
  const outcome: PlotOutcome = { drawn: [], failed: [] };
  for (const [image, drawn] of await Promise.all(drawings)) outcome[drawn ? 'drawn' : 'failed'].push(image);
  return outcome;
}

/**
 * Draws every graph image of a test into the job's graphs folder, in the folder named after the
 * test's file. Completes when every image has been drawn or has failed; fails only when the image
 * folder cannot be made (the job's graphs folder must exist). Answers which images were drawn and
 * which were not.
 */
export async function plot(
  result: PlotInput,
  job: PlotJob,
  test: PlotTest,
  chartSettings?: ChartSettings | null,
): Promise<PlotOutcome> {
  const folder = await imageFolder(job, test);
  return drawImages(folder, plannedImages(result, chartSettings));
}

export default plot;
