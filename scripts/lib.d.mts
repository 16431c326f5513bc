/**
 * Hand-kept types for part of lib.mjs; a changed export there must be changed here too.
 */
export const root: string;
export function findChromium(): string | undefined;
export const CHROMIUM_ARGS: readonly string[];
