// One display slot above every screen: the loading overlay or one toast, never both.

export type FeedbackSlot =
  { kind: 'none'; id: number } | { kind: 'loading'; id: number } | { kind: 'toast'; id: number; text: string };

let slot: FeedbackSlot = { kind: 'none', id: 0 };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(next: FeedbackSlot) {
  if (toastTimer !== null) {
    clearTimeout(toastTimer);
    toastTimer = null;
  }
  slot = next;
  listeners.forEach((l) => l());
}

export const feedbackStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): FeedbackSlot => slot,
};

export const LoadingUtils = {
  /** The spinner, replacing whatever the slot shows; returns it, for `hideOverlay`. */
  show(): number {
    const id = nextId++;
    set({ kind: 'loading', id });
    return id;
  },
  /**
   * Takes the spinner away (only the one given, when given) and never a toast, so that a reason
   * shown meanwhile runs its full time.
   */
  hideOverlay(overlay?: number): void {
    if (slot.kind === 'loading' && (overlay === undefined || slot.id === overlay)) set({ kind: 'none', id: nextId++ });
  },
  /**
   * Runs `work` under the spinner, taken away (only this one, never a toast) once it is done. The
   * service client takes every spinner away when an answer arrives, so this matters for work that
   * ends otherwise.
   */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const overlay = LoadingUtils.show();
    try {
      return await work();
    } finally {
      LoadingUtils.hideOverlay(overlay);
    }
  },
  /** Empties the slot, whatever it shows. */
  dismiss(): void {
    if (slot.kind !== 'none') set({ kind: 'none', id: nextId++ });
  },
  /** A toast for `seconds`, unless something replaces it first. */
  showToast(text: string, seconds = 1): void {
    set({ kind: 'toast', id: nextId++, text });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      set({ kind: 'none', id: nextId++ });
    }, seconds * 1000);
  },
};
