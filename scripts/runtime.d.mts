/**
 * Types for the runtime helpers; `version` defaults to the running Node's.
 */
export const pinned: string;
export function isRecentEnough(version?: string): boolean;
export function carriedNode(): string | null;
export function ensureProjectNode(): Promise<void>;
export function onCarriedNode(): boolean;
