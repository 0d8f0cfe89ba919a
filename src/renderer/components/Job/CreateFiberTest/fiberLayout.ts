// The fiber dialogs' widths: the dialog at most the window's width ÷ 1.2, the selects at least half
// of it, measured once from the window the page opened in.
// The dialog keeps one width on every tab: room for a select and the form's padding.
let measured: { paper: number; paperMax: number; select: number } | null = null;

/** The room the dialog needs beside a select: the contents' padding, the tab body's and the scroll bar. */
const SELECT_FRAME = 56;
const PAPER_MIN = 690;

export function dialogWidths(): { paper: number; paperMax: number; select: number } {
  if (!measured) {
    const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1280;
    const paperMax = width / 1.2;
    const select = width / 2;
    measured = { paper: Math.min(paperMax, Math.max(PAPER_MIN, select + SELECT_FRAME)), paperMax, select };
  }
  return measured;
}

/** Disabled fields of the fiber tabs are shaded, so that an empty one does not pass for an open one. */
export const shadeDisabledFields = { '& .MuiInputBase-root.Mui-disabled': { bgcolor: 'rgba(0, 0, 0, 0.05)' } } as const;
