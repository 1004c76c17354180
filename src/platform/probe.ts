/**
 * Browser tests cannot reach module state, so the stand-ins publish their records on
 * `window.__xy` (read-only views; nothing secret goes here).
 */
export function exposeToBrowserTests(name: string, value: unknown): void {
  const g = globalThis as { __xy?: Record<string, unknown> };
  g.__xy ??= {};
  g.__xy[name] = value;
}
