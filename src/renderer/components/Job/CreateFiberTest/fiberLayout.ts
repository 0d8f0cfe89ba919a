// The fiber dialogs' widths: the dialog at most the window's width ÷ 1.2, the selects at least half
// of it, measured once from the window the page opened in.
let measured: { paperMax: number; select: number } | null = null;

export function dialogWidths(): { paperMax: number; select: number } {
  if (!measured) {
    const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1280;
    measured = { paperMax: width / 1.2, select: width / 2 };
  }
  return measured;
}
