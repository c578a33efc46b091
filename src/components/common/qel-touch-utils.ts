export class QelTouchUtilsClass {
  /** True when the window offers touch events (or the gesture events of older Windows browsers). */
  isTouchEnabled(): boolean {
    return 'ontouchstart' in window || 'ongesturechange' in window
  }
}

export const qelTouchUtils = new QelTouchUtilsClass()

if (typeof document !== 'undefined' && !('ontouchstart' in document.documentElement)) {
  document.documentElement.className += ' no-touch'
}
