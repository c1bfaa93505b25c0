export declare const SETTING_DEFAULTS: Record<string, string | boolean>;
export declare function readSettings(): Record<string, string | boolean>;
export declare function buildSettings(): Record<string, string>;
