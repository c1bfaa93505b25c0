/**
 * Types makeIcons, which returns the written file names in order.
 */
export declare function makeIcons(dir?: string): string[];
