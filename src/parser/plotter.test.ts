import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTargetData, plot, plotCommands, type PlotInput, type PlotPairCurve } from './plotter';
import pairColors from './parsers/pairColors';

const CNR = ['1,2-3,6', '1,2-4,5', '1,2-7,8', '3,6-4,5', '3,6-7,8', '4,5-7,8'];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const curves = (code: string, handset: string, pairs: string[], points: (k: number) => unknown[]): PlotPairCurve[] =>
  pairs.map((pairName, k) => ({ subTestType: code, handsetType: handset, pairName, yAxisPoints: points(k) }));

/** A fourth-generation NEXT result with six display and six remote curves over two frequencies. */
function kr4Next(): PlotInput {
  return {
    header: { isKr4: true },
    data: { subTests: [{ subTestType: 'NEXT' }], xAxisFrequency: ['1.00', '2.50'] },
    graph: {
      subTestDetails: [
        {
          type: 'NEXT',
          subTests: [
            ...curves('NEXT', 'Display', CNR, (k) => [`${60 + k}.10`, `${50 + k}.20`]),
            ...curves('NEXT', 'Remote', CNR, (k) => [`${70 + k}.30`, `${40 + k}.40`]),
          ],
          subTestLimits: [{ subTestType: 'NEXT', yAxisPoints: [65.3, 56.25] }],
        },
      ],
    },
  };
}

/** A third-generation result with ACRN and NEXT, two pairs each, over two frequencies. */
function kr3Acrn(): PlotInput {
  const two = ['1,2-3,6', '1,2-4,5'];
  return {
    data: { subTests: [{ subTestType: 'ACRN' }, { subTestType: 'NEXT' }], xAxisFrequency: [1, 2.5] },
    graph: {
      subTestDetails: [
        {
          type: 'ACRN',
          subTests: [
            ...curves('ACRN', 'DISPLAY', two, (k) => [10 + k, 9 + k]),
            ...curves('ACRN', 'REMOTE', two, (k) => [20 + k, 19 + k]),
          ],
          subTestLimits: [{ subTestType: 'ACRN', yAxisPoints: [5, 4.5] }],
        },
        {
          type: 'NEXT',
          subTests: [
            ...curves('NEXT', 'DISPLAY', two, (k) => [30 + k, 29 + k]),
            ...curves('NEXT', 'REMOTE', two, (k) => [40 + k, 39 + k]),
          ],
          subTestLimits: [{ subTestType: 'NEXT', yAxisPoints: [25, 24.5] }],
        },
      ],
    },
  };
}

describe('graph image commands and data files', () => {
  it('draws a fourth-generation NEXT image from seven blocks in the pair colours, the limit last', () => {
    const input = kr4Next();
    const built = buildTargetData(['NEXT'], input.data!.xAxisFrequency!, input.graph!.subTestDetails!);
    expect(built.pairs).toEqual([...CNR, 'Limit']);
    expect(built.display).toBe(
      [
        '#X Y\n1.00 60.10\n2.50 50.20',
        '#X Y\n1.00 61.10\n2.50 51.20',
        '#X Y\n1.00 62.10\n2.50 52.20',
        '#X Y\n1.00 63.10\n2.50 53.20',
        '#X Y\n1.00 64.10\n2.50 54.20',
        '#X Y\n1.00 65.10\n2.50 55.20',
        '#X Y\n1.00 65.3\n2.50 56.25',
      ].join('\n\n\n'),
    );
    expect(built.remote.split('\n\n\n')).toHaveLength(7);
    expect(built.remote.startsWith('#X Y\n1.00 70.30\n2.50 40.40\n\n\n#X Y\n1.00 71.30')).toBe(true);
    expect(built.remote.endsWith('\n\n\n#X Y\n1.00 65.3\n2.50 56.25')).toBe(true);

    expect(plotCommands('NEXT', 'DISPLAY', built.pairs, { style: 'inverted', unit: 'meters' }).join('\n') + '\n').toBe(
      'set term png\n' +
        'set output "NEXT_DISPLAY.png"\n' +
        "set tics font ',15'\n" +
        `set xlabel "Frequency (MHz)"font ',15'\n` +
        `set ylabel "dB"font ',15'\n` +
        'set yrange [* : *] reverse\n' +
        'set offsets 0,0,0.1,0.1\n' +
        "plot 'NEXT_DISPLAY.dat' index 0 with lines  notitle lw 2 linecolor '#FB8604', " +
        "'' index 1 with lines  notitle lw 2 linecolor '#FD4D0C', " +
        "'' index 2 with lines  notitle lw 2 linecolor '#FCBA12', " +
        "'' index 3 with lines  notitle lw 2 linecolor '#9ACD32', " +
        "'' index 4 with lines  notitle lw 2 linecolor '#2EAD85', " +
        "'' index 5 with lines  notitle lw 2 linecolor '#347B98', " +
        "'' index 6 with lines  notitle lw 2 linecolor '#FF4848'\n",
    );
  });

  it('combines a third-generation ACRN image from the ACRN and NEXT curves and limits', () => {
    const input = kr3Acrn();
    const built = buildTargetData(['ACRN', 'NEXT'], input.data!.xAxisFrequency!, input.graph!.subTestDetails!);
    expect(built.pairs).toEqual(['1,2-3,6', '1,2-4,5', 'Limit', '1,2-3,6', '1,2-4,5', 'Limit']);
    expect(built.display).toBe(
      '#X Y\n1 10\n2.5 9\n\n\n#X Y\n1 11\n2.5 10\n\n\n#X Y\n1 5\n2.5 4.5' +
        '\n\n\n#X Y\n1 30\n2.5 29\n\n\n#X Y\n1 31\n2.5 30\n\n\n#X Y\n1 25\n2.5 24.5',
    );
    // ACRN shows its display curves on both images; NEXT shows each handset's own curves.
    expect(built.remote).toBe(
      '#X Y\n1 10\n2.5 9\n\n\n#X Y\n1 11\n2.5 10\n\n\n#X Y\n1 5\n2.5 4.5' +
        '\n\n\n#X Y\n1 40\n2.5 39\n\n\n#X Y\n1 41\n2.5 40\n\n\n#X Y\n1 25\n2.5 24.5',
    );
    expect(plotCommands('ACRN', 'REMOTE', built.pairs, { style: 'standard', unit: 'meters' })).toEqual([
      'set term png',
      'set output "ACRN_REMOTE.png"',
      "set tics font ',15'",
      `set xlabel "Frequency (MHz)"font ',15'`,
      `set ylabel "dB"font ',15'`,
      'unset yrange',
      'set offsets 0,0,0.1,0.1',
      "plot 'ACRN_REMOTE.dat' index 0 with lines  notitle lw 2 linecolor '#FB8604', " +
        "'' index 1 with lines  notitle lw 2 linecolor '#FD4D0C', " +
        "'' index 2 with lines  notitle lw 2 linecolor '#FF4848', " +
        "'' index 3 with lines  notitle lw 2 linecolor '#FB8604', " +
        "'' index 4 with lines  notitle lw 2 linecolor '#FD4D0C', " +
        "'' index 5 with lines  notitle lw 2 linecolor '#FF4848'",
    ]);
  });

  it('gives insertion loss a remote file with the display blocks, and a file without curves a leading limit block', () => {
    const details = [
      {
        subTests: [
          ...curves('ATTEN', 'Display', ['1,2'], () => [1.5]),
          ...curves('ATTEN', 'Remote', ['1,2'], () => [9.5]),
        ],
        subTestLimits: [{ yAxisPoints: [3] }],
      },
    ];
    const built = buildTargetData(['ATTEN'], ['1.00'], details);
    expect(built.remote).toBe(built.display);
    expect(built.display).toBe('#X Y\n1.00 1.5\n\n\n#X Y\n1.00 3');
    expect(buildTargetData(['RTNLOSS'], [1], [{ subTests: [{ subTestType: 'RTNLOSS', handsetType: 'Remote', yAxisPoints: [1] }], subTestLimits: [{ yAxisPoints: [2] }] }]))
      .toEqual({ display: '\n\n\n#X Y\n1 2', remote: '#X Y\n1 1\n\n\n#X Y\n1 2', pairs: ['Limit'] });
  });

  it.each([
    ['inverted', 'NEXT', 'set yrange [* : *] reverse'],
    ['Inverted', 'RTNLOSS', 'set yrange [* : *] reverse'],
    ['anything', 'ATTEN', 'set yrange [* : *] reverse'],
    ['standard', 'NEXT', 'unset yrange'],
    ['STANDARD', 'NEXT', 'unset yrange'],
    [undefined, 'NEXT', 'unset yrange'],
    ['inverted', 'TDNEXT', 'unset yrange'],
  ])('style %s on %s gives "%s"', (style, code, line) => {
    expect(plotCommands(code, 'DISPLAY', ['1,2'], { style, unit: 'meters' })[code.startsWith('TD') ? 6 : 5]).toBe(line);
  });

  it.each([
    ['meters', 'Meters'],
    ['Feet', 'Feet'],
  ])('labels a time-domain image in %s', (unit, word) => {
    expect(plotCommands('TDRTNLOSS', 'DISPLAY', ['1,2'], { style: 'inverted', unit }).slice(3, 6)).toEqual([
      'unset ytics',
      "set ylabel ' 'font ',15'",
      `set xlabel "Distance (${word})"font ',15'`,
    ]);
  });

  it('knows each pair by either pin order', () => {
    expect(pairColors['2,1']).toBe(pairColors['1,2']);
    expect(pairColors['6,3-5,4']).toBe('#9ACD32');
    expect(pairColors['Cx']).toBe('#000000');
  });
});

describe('drawing with gnuplot', () => {
  const root = mkdtempSync(join(tmpdir(), 'pelmora-plot-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const jobFolder = (name: string) => {
    const graphs = join(root, name) + '/';
    mkdirSync(graphs, { recursive: true });
    return { folder_graphs: graphs };
  };

  const isPng = (file: string) => readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE);

  it('writes real images for every sub-test and handset and leaves no data file', async () => {
    const job = jobFolder('job1');
    const input = kr3Acrn();
    await plot(input, job, { filename: 'Link 1' }, { style: 'inverted', unit: 'meters' });
    const folder = join(job.folder_graphs, 'Link 1');
    expect(readdirSync(folder).sort()).toEqual(['ACRN_DISPLAY.png', 'ACRN_REMOTE.png', 'NEXT_DISPLAY.png', 'NEXT_REMOTE.png']);
    for (const f of readdirSync(folder)) expect(isPng(join(folder, f))).toBe(true);
  });

  it("draws into a job folder named with ', ; and $ and runs nothing else", async () => {
    const name = "O'Brien; touch pwned; $(touch pwned2) `touch pwned3` \"x\"";
    const job = jobFolder(name);
    await plot(kr4Next(), job, { filename: "Test 'A'; $HOME" }, { style: 'standard', unit: 'meters' });
    const folder = join(job.folder_graphs, "Test 'A'; $HOME");
    expect(readdirSync(folder).sort()).toEqual(['NEXT_DISPLAY.png', 'NEXT_REMOTE.png']);
    expect(isPng(join(folder, 'NEXT_REMOTE.png'))).toBe(true);
    for (const place of [process.cwd(), root, job.folder_graphs, folder]) {
      for (const f of ['pwned', 'pwned2', 'pwned3']) expect(existsSync(join(place, f))).toBe(false);
    }
  });

  it('draws time-domain images against distance in feet', async () => {
    const job = jobFolder('job3');
    const input: PlotInput = {
      header: { isKr4: true },
      data: { subTests: [{ subTestType: 'TDNEXT' }], xAxisMeters: [0, 10] },
      graph: { subTestDetails: [{ type: 'TDNEXT', subTests: curves('TDNEXT', 'Display', ['1,2-3,6'], () => [1, 2]), subTestLimits: [] }] },
    };
    expect(buildTargetData(['TDNEXT'], [0, 10].map((m) => m * 3.2808), input.graph!.subTestDetails!).display).toBe('#X Y\n0 1\n32.808 2');
    await plot(input, job, { filename: 't' }, { style: 'inverted', unit: 'Feet' });
    expect(readdirSync(join(job.folder_graphs, 't'))).toEqual(['TDNEXT_DISPLAY.png']);
  });

  it('makes only an empty folder for a test without curve sub-tests', async () => {
    const job = jobFolder('job4');
    await plot({ header: { isKr4: true }, data: { subTests: [] }, graph: { subTestDetails: [] } }, job, { filename: 'fiber' }, null);
    expect(readdirSync(join(job.folder_graphs, 'fiber'))).toEqual([]);
  });

  it('fails before drawing when the job has no graphs folder, or the file name is a path', async () => {
    await expect(plot(kr4Next(), { folder_graphs: join(root, 'missing') + '/' }, { filename: 'x' }, null)).rejects.toThrow();
    expect(existsSync(join(root, 'missing'))).toBe(false);
    await expect(plot(kr4Next(), jobFolder('job5'), { filename: '../escape' }, null)).rejects.toThrow(/plain file name/);
    expect(existsSync(join(root, 'escape'))).toBe(false);
  });
});
