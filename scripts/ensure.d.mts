/**
 * Gives TypeScript callers the types of what ensure.mjs exports.
 */
export function ensureNodeModules(): void;
export function ensureSystemPackages(): void;
/**
 * Empty when none is found.
 */
export function findChromium(): string;
