/**
 * Toasts waiting behind the one on screen, at most: Android lets an app have five queued and
 * drops the rest, and both hosts do the same, so a page that asks for thousands cannot fill
 * the next hours (or the memory) with them.
 */
export const MAX_QUEUED_TOASTS = 5;

/** The debug line of a toast that was dropped. */
export function droppedToastLine(msg: string): string {
  const shown = msg.length > 80 ? `${msg.slice(0, 80)}…` : msg;
  return `toast dropped: ${MAX_QUEUED_TOASTS} toasts are already waiting (${JSON.stringify(shown)})`;
}

// The phone's own display times of a short and a long toast.
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
