/** Up to this scroll offset the home header fades in; beyond it the header is opaque. */
export const HEADER_FADE_PX = 80;

/** The white's opacity at a scroll offset: s / 100 up to 80 px (0 to 0.8), then 1. */
export function headerOpacity(scrollTop: number): number {
  if (!Number.isFinite(scrollTop) || scrollTop <= 0) return 0;
  return scrollTop <= HEADER_FADE_PX ? scrollTop / 100 : 1;
}

export function headerBackground(scrollTop: number): string {
  const opacity = headerOpacity(scrollTop);
  return opacity === 0 ? 'transparent' : `rgba(255, 255, 255, ${opacity})`;
}
