/** How long a mark waits for the browser to report its element painted before it is set anyway. */
export const PAINT_REPORT_WAIT_MS = 1000;

/**
 * A performance mark that means what the customer sees. The element and everything in it get
 * `elementtiming="<name>"` before their first paint, so the browser reports, by Element
 * Timing, when the element was actually drawn on screen; the mark is set in the frame after
 * that report (or after the next paint, where Element Timing is missing or the element is out
 * of sight, or once the report has been waited for long enough). Settles once the mark is set.
 */
export function markWhenPainted(name: string, element: Element | null | undefined): Promise<void> {
  if (typeof performance === 'undefined') return Promise.resolve();
  if (element) {
    element.setAttribute('elementtiming', name);
    element.querySelectorAll('*').forEach((inner) => inner.setAttribute('elementtiming', name));
  }
  const reported = element && elementTimed() ? paintReported(name, element) : afterNextPaint();
  return reported.then(nextFrame).then(() => {
    performance.mark(name);
  });
}

/** A page out of sight (the customer went on before it was drawn) is never reported. */
function inSight(element: Element): boolean {
  return element.checkVisibility?.({ visibilityProperty: true, opacityProperty: true }) ?? true;
}

function elementTimed(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('element')
  );
}

/**
 * Settles once an Element Timing entry named `name` is reported, once the element turns out to
 * be out of sight, or after the wait. Whether it is in sight is read after the next paint, when
 * the page's styles are worked out anyway: read in the task that built the page, it would work
 * them out once more before the frame does.
 */
function paintReported(name: string, element: Element): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entryName(entry) === name)) return;
      done();
    });
    const timer = setTimeout(() => done(), PAINT_REPORT_WAIT_MS);
    void afterNextPaint().then(() => {
      if (!settled && !inSight(element)) done();
    });
    function done(): void {
      settled = true;
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    }
    observer.observe({ type: 'element', buffered: true });
  });
}

const entryName = (entry: PerformanceEntry) => (entry as { identifier?: string }).identifier;

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Settles in the frame after the next one: what the DOM holds now has been painted. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  // the first callback runs before the frame that paints, the second after it
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}
