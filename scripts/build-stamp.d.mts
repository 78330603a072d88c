/**
 * Types the build fingerprint helpers for TypeScript callers; null means no stamp.
 */
export const STAMP_FILE: string;
export function sourceStamp(root: string): string;
export function builtStamp(root: string): string | null;
