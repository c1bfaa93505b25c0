// The shop's skins and the unit tuning that the seasonal and trigger maps carry.

/** The seven skins of the 0.10 maps, in shop order. */
export const SKINS_OF_0_10 = [
  ['taro', 4000],
  ['hobo', 6000],
  ['clown', 8000],
  ['ghost', 10000],
  ['mummy', 12000],
  ['dracula', 14000],
  ['harambe', 20000],
];

/** The ten skins of the 0.11 and 0.12 maps. */
export const SKINS_OF_0_11 = [...SKINS_OF_0_10, ['turkey', 22000], ['elf', 24000], ['santa', 30000]];

/** christmas_town sells its elf and santa cheap, still after the turkey. */
export const CHRISTMAS_SKINS = [...SKINS_OF_0_10, ['turkey', 22000], ['elf', 1000], ['santa', 2000]];
