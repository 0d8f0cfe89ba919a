// Reading printed PDFs with poppler's tools (pdfinfo, pdftotext, pdfimages, pdffonts, pdftoppm): page
// count and size, the text of a page as laid out, its words with their boxes, the images and fonts
// the file holds, and a page rendered to PNG to look at. And the text of a page as a reader takes it
// out: pdf.js's text content, the text layer of the report window (select, copy and find).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const tool = (name: string, args: string[]) => execFileSync(name, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

export interface PdfWord {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export interface PdfImage {
  page: number;
  width: number;
  height: number;
  type: string;
}

export interface PdfFont {
  name: string;
  type: string;
  embedded: boolean;
}

export interface PrintedPdf {
  file: string;
  bytes: number;
  /** pdfinfo's page count. */
  pages: number;
  /** pdfinfo's page size of page 1, in points (A4: 595.28 x 841.89). */
  pageSize: { width: number; height: number };
  /** pdfinfo's size of every page, in points, in page order. */
  pageSizes(): { width: number; height: number }[];
  /** `pdftotext -layout` of one page (from 1). */
  text(page: number): string;
  /** `pdftotext -raw` of one page: its texts in the order they are drawn, a line where a drawn line ends. */
  raw(page: number): string;
  /** The words of one page with their boxes (`pdftotext -bbox`), y from the top; and the page's height. */
  words(page: number): PdfWord[];
  pageHeight(page: number): number;
  /** `pdfimages -list`. */
  images(): PdfImage[];
  /** `pdffonts`. */
  fonts(): PdfFont[];
  /** Renders one page to a PNG file (to look at) and answers its path. */
  png(page: number, dpi?: number): string;
  /** The text of one page (from 1) as pdf.js reads it for the report window's text layer: its text items joined. */
  readBack(page: number): Promise<string>;
  /** The text the printed page file drew (its body's and its SVG images'), when it is known. */
  drawn?: string;
}

/** The text of every page as pdf.js reads it, with the options the report window's text layer uses. */
export async function readBackPages(file: string): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(readFileSync(file)), verbosity: 0 }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''));
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

export function readPdf(file: string, bytes: number): PrintedPdf {
  let readBack: Promise<string[]> | null = null;
  const info = tool('pdfinfo', [file]);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
  const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
  const bbox = (page: number) => tool('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-']);
  const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  return {
    file,
    bytes,
    pages,
    pageSize: { width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0) },
    pageSizes: () =>
      Array.from(tool('pdfinfo', ['-f', '1', '-l', String(pages), file]).matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm), (m) => ({
        width: Number(m[1]),
        height: Number(m[2]),
      })),
    text: (page) => tool('pdftotext', ['-layout', '-f', String(page), '-l', String(page), file, '-']),
    raw: (page) => tool('pdftotext', ['-raw', '-f', String(page), '-l', String(page), file, '-']),
    words: (page) =>
      Array.from(bbox(page).matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g), (m) => ({
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
        text: unescape(m[5]),
      })),
    pageHeight: (page) => Number(/<page width="[\d.]+" height="([\d.]+)">/.exec(bbox(page))?.[1] ?? 0),
    images: () =>
      tool('pdfimages', ['-list', file])
        .split('\n')
        .slice(2)
        .filter((l) => l.trim())
        .map((l) => l.trim().split(/\s+/))
        .map((c) => ({ page: Number(c[0]), width: Number(c[3]), height: Number(c[4]), type: c[2] })),
    fonts: () =>
      tool('pdffonts', [file])
        .split('\n')
        .slice(2)
        .filter((l) => l.trim())
        .map((l) => {
          const m = /^(\S+)\s+(.+?)\s+(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(l);
          return { name: m?.[1] ?? l, type: m?.[2] ?? '', embedded: m?.[4] === 'yes' };
        }),
    readBack: async (page) => (await (readBack ??= readBackPages(file)))[page - 1] ?? '',
    png: (page, dpi = 60) => {
      const prefix = file.replace(/\.pdf$/i, `-p${page}`);
      tool('pdftoppm', ['-png', '-singlefile', '-r', String(dpi), '-f', String(page), '-l', String(page), file, prefix]);
      return `${prefix}.png`;
    },
  };
}

