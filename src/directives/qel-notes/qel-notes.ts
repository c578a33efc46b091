/**
 * The notes box's rules: the changed flag that decides whether leaving the field hands the
 * text over, and the resize that lets the text area grow with its text.
 */

export const RESIZE_DELAY_MS = 10
/** Above this content height the text area shows its overflow; the style sheet caps it at 65 px. */
export const OVERFLOW_THRESHOLD_PX = 67

/** What the resize needs of a text area. */
export interface ResizableArea {
  readonly scrollHeight: number
  style: { height: string; overflow: string }
}

/** Sets the area to its content's height; a content taller than the threshold shows its overflow. */
export function resizeTextArea(area: ResizableArea): void {
  area.style.height = 'auto'
  const height = area.scrollHeight
  area.style.height = `${height}px`
  area.style.overflow = height > OVERFLOW_THRESHOLD_PX ? 'visible' : 'hidden'
}

export class NotesBox {
  changed = false
  private resizeTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly resize: () => void) {}

  /** Every change of the text: remember it and resize a moment later. */
  textChanged(): void {
    this.changed = true
    clearTimeout(this.resizeTimer)
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = undefined
      this.resize()
    }, RESIZE_DELAY_MS)
  }

  /** Leaving the field: the text to hand over when it changed since the last hand-over. */
  left(text: string): { message: string } | undefined {
    if (!this.changed) return undefined
    this.changed = false
    return { message: text }
  }

  dispose(): void {
    clearTimeout(this.resizeTimer)
    this.resizeTimer = undefined
  }
}
