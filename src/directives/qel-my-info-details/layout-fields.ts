/**
 * How a profile block finds the fields of both layouts of its screen. A screen that draws its
 * landscape and portrait layouts at once marks its root with `data-layouts` and each layout
 * with `data-layout` ("landscape" first, then "portrait"); the fields keep their ids in each.
 * A block outside such a screen has one area: itself.
 */
export const LAYOUTS_ROOT_ATTRIBUTE = 'data-layouts'
export const LAYOUT_ATTRIBUTE = 'data-layout'

export class LayoutFields {
  constructor(private readonly blockElement: () => Element | null | undefined) {}

  /** The screen's layout areas in their order, or the block's own element alone. */
  areas(): Element[] {
    const own = this.blockElement()
    if (!own) return []
    const root = own.closest(`[${LAYOUTS_ROOT_ATTRIBUTE}]`)
    const areas = root ? [...root.querySelectorAll(`[${LAYOUT_ATTRIBUTE}]`)] : []
    return areas.length > 0 ? areas : [own]
  }

  /** The field of that id drawn in the area, if any. */
  field<E extends HTMLElement = HTMLInputElement>(area: Element, id: string): E | null {
    return area.querySelector<E>(`#${CSS.escape(id)}`)
  }

  /** The drawn copies of the field, one per area at most. */
  all<E extends HTMLElement = HTMLInputElement>(id: string): E[] {
    return this.areas()
      .map((area) => this.field<E>(area, id))
      .filter((field): field is E => field !== null)
  }

  /** The fields of that id inside the block itself. */
  own<E extends HTMLElement = HTMLInputElement>(id: string): E[] {
    const own = this.blockElement()
    return own ? [...own.querySelectorAll<E>(`#${CSS.escape(id)}`)] : []
  }
}
