/**
 * Types the plain JavaScript sprite generator for TypeScript importers such as its test.
 */
export function renderSprites(): Map<string, Buffer>;
export function writeSprites(folder: string): string[];
