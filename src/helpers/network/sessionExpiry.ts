// The service client's expired sign-in, told at once to whoever acts for the signed-in user, before
// the sign-in screen replaces every screen (which comes later, after the expiry toast).

const listeners = new Set<() => void>();

export const sessionExpiry = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  notify(): void {
    listeners.forEach((l) => l());
  },
};
