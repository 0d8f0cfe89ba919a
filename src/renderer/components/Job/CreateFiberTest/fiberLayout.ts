// The widths of the planning dialogs: the dialog at most the window's width divided by the dialog's
// divisor (the fiber dialogs 1.2), the selects at least half of it, measured once from the window
// the page opened in. The dialog keeps one width on every tab: room for a select and the form's padding.
const measured = new Map<number, { paper: number; paperMax: number; select: number }>();

/** The room the dialog needs beside a select: the contents' padding, the tab body's and the scroll bar. */
const SELECT_FRAME = 56;
const PAPER_MIN = 690;

export function dialogWidthsFor(divisor: number): { paper: number; paperMax: number; select: number } {
  let widths = measured.get(divisor);
  if (!widths) {
    const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1280;
    const paperMax = width / divisor;
    const select = width / 2;
    widths = { paper: Math.min(paperMax, Math.max(PAPER_MIN, select + SELECT_FRAME)), paperMax, select };
    measured.set(divisor, widths);
  }
  return widths;
}

export const dialogWidths = () => dialogWidthsFor(1.2);

/** Disabled fields of the fiber tabs are shaded, so that an empty one does not pass for an open one. */
export const shadeDisabledFields = { '& .MuiInputBase-root.Mui-disabled': { bgcolor: 'rgba(0, 0, 0, 0.05)' } } as const;
