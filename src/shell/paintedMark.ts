/**
 * A performance mark that means what the customer sees: taken in the frame after the one
 * that painted `element`. The element and everything in it carry `elementtiming="<name>"`
 * from before that paint, so the browser's own Element Timing entries say when it was
 * actually drawn, and a measure can check the mark against them.
 */
export function markWhenPainted(name: string, element: Element | null | undefined): void {
  if (typeof performance === 'undefined') return;
  if (element) {
    element.setAttribute('elementtiming', name);
    element.querySelectorAll('*').forEach((inner) => inner.setAttribute('elementtiming', name));
  }
  if (typeof requestAnimationFrame === 'undefined') {
    performance.mark(name);
    return;
  }
  // the first callback runs before the frame that paints the element, the second after it
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(name)));
}
