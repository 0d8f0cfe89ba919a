// Chart colours of the pairs, the pair combinations and the limit line. A pair is found under either
// order of its pins ("1,2" and "2,1"), a combination under any order of the pins of either pair.

const PAIRS: Record<string, string> = {
  '1,2': '#FB8604',
  '3,6': '#008000',
  '4,5': '#0247FE',
  '7,8': '#8B4513',
};

const COMBINATIONS: Record<string, string> = {
  '1,2-3,6': '#FB8604',
  '1,2-4,5': '#FD4D0C',
  '1,2-7,8': '#FCBA12',
  '3,6-1,2': '#008000',
  '3,6-4,5': '#9ACD32',
  '3,6-7,8': '#2EAD85',
  '4,5-3,6': '#0247FE',
  '4,5-7,8': '#347B98',
  '4,5-1,2': '#4424D6',
  '7,8-3,6': '#8B4513',
  '7,8-1,2': '#D2691E',
  '7,8-4,5': '#A52A2A',
};

const bothOrders = (pair: string) => {
  const [a, b] = pair.split(',');
  return [`${a},${b}`, `${b},${a}`];
};

function build(): Readonly<Record<string, string>> {
  const table: Record<string, string> = { Limit: '#FF4848' };
  for (const [pair, colour] of Object.entries(PAIRS)) for (const name of bothOrders(pair)) table[name] = colour;
  for (const [combination, colour] of Object.entries(COMBINATIONS)) {
    const [first, second] = combination.split('-');
    for (const a of bothOrders(first)) for (const b of bothOrders(second)) table[`${a}-${b}`] = colour;
  }
  return Object.freeze(table);
}

export const pairColors = build();

export default pairColors;
