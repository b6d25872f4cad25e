import { onProcessStart } from '@/config/processState';

/** How a page shows and hides a window it carries over itself. */
export interface PopupWindow {
  /** Shows the window, fading it in over `fadeInMs`. */
  show(options?: { fadeInMs?: number }): void;
  hide(): void;
}

let windows = new Map<string, PopupWindow>();

/** A window that exists now (its page is loaded) makes itself known by its id. */
export function addWindow(id: string, popup: PopupWindow): void {
  windows.set(id, popup);
}

/** Its page unloads: the id no longer leads to it (a newer window of that id stays). */
export function removeWindow(id: string, popup: PopupWindow): void {
  if (windows.get(id) === popup) windows.delete(id);
}

/** The window of that id, while its page is loaded. */
export function windowById(id: string): PopupWindow | undefined {
  return windows.get(id);
}

onProcessStart(() => {
  windows = new Map();
});
