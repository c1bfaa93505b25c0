// The skins on sale, as the map tables list them: [name, price] in shop order.

export const SKINS_7 = [
  ['taro', 4000],
  ['hobo', 6000],
  ['clown', 8000],
  ['ghost', 10000],
  ['mummy', 12000],
  ['dracula', 14000],
  ['harambe', 20000],
];

export const SKINS_10 = [...SKINS_7, ['turkey', 22000], ['elf', 24000], ['santa', 30000]];
