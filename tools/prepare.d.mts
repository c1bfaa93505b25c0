/**
 * Declares the lock file check, which returns null when nothing needs installing.
 */
export function firstStalePackage(projectRoot: string): string | null;
