// Print options of the desktop framework, in the terms of Chromium's page.pdf: margins in inches.

export interface PrintToPDFOptions {
  pageSize?: 'A4' | 'A3' | 'A5' | 'Legal' | 'Letter' | 'Tabloid' | { width: number; height: number };
  landscape?: boolean;
  printBackground?: boolean;
  scale?: number;
  margins?: { top?: number; bottom?: number; left?: number; right?: number; marginType?: string };
  preferCSSPageSize?: boolean;
  /** The pages to print, from 1, as "1-5, 8, 11-"; all of them when empty. */
  pageRanges?: string;
}

export function pdfOptions(options: PrintToPDFOptions) {
  const m = options.margins ?? {};
  const inch = (v: number | undefined) => `${v ?? 0}in`;
  const size = options.pageSize ?? 'Letter';
  return {
    ...(typeof size === 'string'
      ? { format: size }
      : { width: `${size.width / 1000}mm`, height: `${size.height / 1000}mm` }),
    landscape: !!options.landscape,
    printBackground: !!options.printBackground,
    scale: options.scale ?? 1,
    preferCSSPageSize: !!options.preferCSSPageSize,
    ...(options.pageRanges ? { pageRanges: options.pageRanges } : {}),
    margin: { top: inch(m.top), bottom: inch(m.bottom), left: inch(m.left), right: inch(m.right) },
  };
}

