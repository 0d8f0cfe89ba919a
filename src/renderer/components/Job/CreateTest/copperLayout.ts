// The twisted-pair and coax planning dialog is at least 690 pixels wide and at most the window's
// width ÷ 1.4; its main selects are at least half the window's width.
import { dialogWidthsFor } from '../CreateFiberTest/fiberLayout';

export const dialogWidths = () => dialogWidthsFor(1.4);
