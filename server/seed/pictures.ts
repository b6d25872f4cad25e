/** A 42 × 42 black-and-white PNG shaped like a QR code; stands in for the invitation code. */
export const SHARE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACoAAAAqCAAAAADgqJaHAAAAkElEQVR42rWUgQ6AIAhE/f+fprWmgsHJSd3WxvQ1w2e2ZiLSnzsNZYPKyFNP2M6xqF68D8+XFFNC9Qd9g+pGa6id0u3BfYXoak4rgGcAoOLEH6+ifnh0LhlXDOodZ79i0D0yKgLNNKQkJ9F/bL0vIqCAQKMfJtyqJGqvjI3aQxTYKqGhAgpdr7O0AkIsUJBFLxxQDC2o3uI6AAAAAElFTkSuQmCC';

export const SHARE_TIP = '好友扫码注册，双方各得一张20元优惠券';
