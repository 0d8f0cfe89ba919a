// Line colours of the graph images: one per pair or pair combination, and one for the limit line.
//
// Every name is also listed with the pins of each pair the other way round ("2,1" for "1,2",
// "6,3-5,4" for "3,6-4,5"), in the same colour, since certifiers write either order.

const base: Record<string, string> = {
  Limit: '#FF4848',
  Cx: '#000000',
  '1,2': '#FB8604',
  '3,6': '#008000',
  '4,5': '#0247FE',
  '7,8': '#8B4513',
  '1,2-3,6': '#FB8604',
  '1,2-4,5': '#FD4D0C',
  '1,2-7,8': '#FCBA12',
  '3,6-1,2': '#008000',
  '3,6-4,5': '#9ACD32',
  '3,6-7,8': '#2EAD85',
  '4,5-1,2': '#4424D6',
  '4,5-3,6': '#0247FE',
  '4,5-7,8': '#347B98',
  '7,8-1,2': '#D2691E',
  '7,8-3,6': '#8B4513',
  '7,8-4,5': '#A52A2A',
};

/** "3,6-4,5" with the pins of each pair swapped: "6,3-5,4". */
function swapped(name: string): string {
  return name
    .split('-')
    .map((pair) => pair.split(',').reverse().join(','))
    .join('-');
}

const pairColors: Readonly<Record<string, string>> = (() => {
  const table: Record<string, string> = { ...base };
  for (const [name, colour] of Object.entries(base)) {
    const other = swapped(name);
    if (!(other in table)) table[other] = colour;
  }
  return Object.freeze(table);
})();

export default pairColors;
export { pairColors };
