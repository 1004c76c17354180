/** One line (or block) on the debug log. Secrets must be masked before they get here. */
export function debugPrint(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' '));
}
