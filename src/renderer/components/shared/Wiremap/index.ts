// The wiremap parts: the screen drawing, the fault table, the colour table and the shared picture.
export { WiremapDiagram, type WiremapDiagramProps } from './diagram';
export { WiremapTable, type WiremapTableProps } from './table';
export { WiremapColours, wiremapColourSet, DEFAULT_WIREMAP_STANDARD, type WiremapColourSet } from './colours';
export { WiremapPicture, wiremapHeight, wiremapPath, TWISTED_PAIR_LABELS, COAX_LABELS, type WiremapDrawingInputs } from './drawing';
