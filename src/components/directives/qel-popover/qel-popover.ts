/**
 * The popover's rules apart from its template: which content a type shows, where the box goes,
 * and the one-open-at-a-time rule of `unique` popovers.
 */
export type PopoverContent = 'dropdown' | 'message' | 'icons' | 'notifications'
export type Placement = 'bottom' | 'top' | 'left' | 'right'

export interface PopoverItem {
  label?: string
  value?: string
  selected?: boolean
  [field: string]: unknown
}

export interface PopoverNotification {
  message?: string
  notifyIcon?: string
  actionTime?: unknown
  selected?: boolean
  [field: string]: unknown
}

export interface Rect {
  top: number
  left: number
  width: number
  height: number
}

export interface Offset {
  top: number
  left: number
}

const CONTENTS: readonly PopoverContent[] = ['dropdown', 'message', 'icons', 'notifications']
const PLACEMENTS: readonly Placement[] = ['bottom', 'top', 'left', 'right']
/** A container up to this width is too narrow for a popover beside the element. */
export const NARROW_CONTAINER_PX = 481
/** A message popover against its parent's bottom sits this much higher, over its arrow. */
const MESSAGE_LIFT_PX = 5

/** Any type other than the four named shows the item list. */
export function contentOf(type: string | undefined): PopoverContent {
  return CONTENTS.includes(type as PopoverContent) ? (type as PopoverContent) : 'dropdown'
}

/**
 * "container": below the element in a narrow container; otherwise beside it, on the side with
 * more room (right when its left edge lies in the container's left half). An unknown setting
 * means "bottom".
 */
export function resolvePlacement(setting: string | undefined, container: Pick<Rect, 'left' | 'width'>, elementLeft: number): Placement {
  if (setting === 'container') {
    if (container.width <= NARROW_CONTAINER_PX) return 'bottom'
    return elementLeft - container.left < container.width / 2 ? 'right' : 'left'
  }
  return PLACEMENTS.includes(setting as Placement) ? (setting as Placement) : 'bottom'
}

/** The box's top-left corner against a target, the box being width by height. */
export function offsetAgainst(placement: Placement, target: Rect, width: number, height: number): Offset {
  switch (placement) {
    case 'bottom':
      return { top: target.top + target.height, left: target.left + target.width / 2 - width / 2 }
    case 'top':
      return { top: target.top - height, left: target.left + target.width / 2 - width / 2 }
    case 'left':
      return { top: target.top + target.height / 2 - height / 2, left: target.left - width }
    case 'right':
      return { top: target.top + target.height / 2 - height / 2, left: target.left + target.width }
  }
}

export interface PlacementInput {
  placement: Placement
  /** The placement as the attribute gives it, before "container" is resolved. */
  setting: string | undefined
  element: Rect
  /** The element's parent, when the popover is placed against it. */
  parent?: Rect
  box: { width: number; height: number; marginLeft: number }
  message: boolean
}

/**
 * The box's own height counts (none when the attribute places it left or right); its width
 * counts only for a message popover. Against the parent: its left edge, its right edge, or, for
 * "bottom", its bottom and its left edge plus the box's left margin.
 */
export function placePopover(input: PlacementInput): Offset {
  const { placement, parent, box, message } = input
  const height = input.setting === 'left' || input.setting === 'right' ? 0 : box.height
  const width = message ? box.width : 0
  const offset = offsetAgainst(placement, input.element, width, height)
  if (!parent) return offset
  if (placement === 'left') return { top: offset.top, left: parent.left - width }
  if (placement === 'right') return { top: offset.top, left: parent.left + parent.width }
  if (placement === 'bottom') {
    return { top: parent.top + parent.height - (message ? MESSAGE_LIFT_PX : 0), left: parent.left + box.marginLeft }
  }
  return offset
}

/** The open popovers' closers; opening a `unique` popover closes the others. */
const openPopovers = new Set<() => void>()

export function popoverOpened(close: () => void, unique: boolean): void {
  if (unique) for (const other of [...openPopovers]) if (other !== close) other()
  openPopovers.add(close)
}

export function popoverClosed(close: () => void): void {
  openPopovers.delete(close)
}
