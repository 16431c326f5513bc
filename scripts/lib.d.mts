/**
 * Declares for TypeScript importers just these two exports of lib.mjs.
 */
export const root: string;
export function findChromium(): string | undefined;
