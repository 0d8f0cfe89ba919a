// The list reads of the paged pages (customers, reports): under the loading overlay, which stops on
// every path; a failed read shows nothing (its statement has logged it) and the table keeps its rows.
import * as A from '../actions/app';
import type { AppDispatch } from '../store';

export async function underOverlay(dispatch: AppDispatch, work: () => Promise<unknown>, what: string): Promise<void> {
  dispatch(A.loadingStart());
  try {
    await work();
  } catch (e) {
    console.error(`${what} could not be read:`, e);
  } finally {
    dispatch(A.loadingStop());
  }
}
