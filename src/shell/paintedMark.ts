/**
 * A performance mark that means what the customer sees: taken in the frame after the one
 * that painted `element`. The element and everything in it carry `elementtiming="<name>"`
 * from before that paint, so the browser's own Element Timing entries say when it was
 * actually drawn, and a measure can check the mark against them. Settles once the mark is set.
 */
export function markWhenPainted(name: string, element: Element | null | undefined): Promise<void> {
  if (typeof performance === 'undefined') return Promise.resolve();
  if (element) {
    element.setAttribute('elementtiming', name);
    element.querySelectorAll('*').forEach((inner) => inner.setAttribute('elementtiming', name));
  }
  return afterNextPaint().then(() => {
    performance.mark(name);
  });
}

/** Settles in the frame after the next one: what the DOM holds now has been painted. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  // the first callback runs before the frame that paints, the second after it
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}
