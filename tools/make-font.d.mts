/**
 * Types the font generator's constants and its sheet result for TypeScript importers.
 */
export const FONT_PX: number;
export const FIRST_CODE: number;
export const LAST_CODE: number;
export function makeFontSheet(): {
  png: Buffer;
  width: number;
  height: number;
  glyphs: { char: string; advance: number }[];
};
