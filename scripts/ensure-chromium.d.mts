/**
 * Types the plain-JavaScript Chromium and font probes for TypeScript importers.
 */
export function findChromium(): string | null
export function hasCjkFont(): boolean
