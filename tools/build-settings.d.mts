/**
 * Types the build settings for TypeScript importers; buildSettings yields strings because its
 * value is JSON text.
 */
export declare const SETTING_DEFAULTS: Record<string, string | boolean | number>;
export declare function readSettings(): Record<string, string | boolean | number>;
export declare function buildSettings(): Record<string, string>;
