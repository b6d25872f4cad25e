import type { OverlayProps } from 'vant';

/**
 * The layer under a sheet that a tap closes: Vant makes it a button and passes attributes
 * through to it, so it is named for a screen reader (its props type knows no attributes).
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
