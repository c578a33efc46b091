/**
 * A long list in the page's own scroll drawn in its window only: the rows within the window's
 * height of what the screen shows, above and below, are drawn, and the space of the others is
 * kept, so that the page scrolls as if all of them were there. Its cost follows what the screen
 * shows, not the length of the list. A short list is drawn whole.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Lists up to this long are drawn whole. */
export const WHOLE_LIST_LIMIT = 60
/** A row's height before one has been measured, in pixels. */
export const FIRST_ROW_HEIGHT = 200

export interface ListWindow {
  /** The first item drawn and the one after the last. */
  start: number
  end: number
  /** The space of the rows above and below the drawn ones, in pixels. */
  spaceBefore: number
  spaceAfter: number
}

export interface ListGeometry {
  count: number
  /** Items side by side in one row. */
  columns: number
  rowHeight: number
  /** The list's top edge from the top of the viewport; negative once scrolled past. */
  listTop: number
  viewportHeight: number
}

/** The rows from one viewport's height above the screen to one below it. */
export function listWindow({ count, columns, rowHeight, listTop, viewportHeight }: ListGeometry): ListWindow {
  if (count <= WHOLE_LIST_LIMIT) return { start: 0, end: count, spaceBefore: 0, spaceAfter: 0 }
  const rows = Math.ceil(count / columns)
  const firstRow = Math.min(rows, Math.max(0, Math.floor((-listTop - viewportHeight) / rowHeight)))
  const lastRow = Math.max(firstRow, Math.min(rows, Math.ceil((2 * viewportHeight - listTop) / rowHeight)))
  return {
    start: firstRow * columns,
    end: Math.min(count, lastRow * columns),
    spaceBefore: firstRow * rowHeight,
    spaceAfter: (rows - lastRow) * rowHeight,
  }
}

/**
 * The window of the list element's items, kept in step with the page's scrolling and size and
 * with the list's length; the rows' height is measured on the rows drawn. A list that the page
 * does not show (the other layout's) keeps its first rows.
 */
export function useWindowedList(list: Ref<HTMLElement | null>, count: () => number): Ref<ListWindow> {
  let rowHeight = FIRST_ROW_HEIGHT
  let frame: number | undefined
  const geometry = (element: HTMLElement | null): ListGeometry => ({
    count: count(),
    columns: element
      ? Math.max(
          1,
          getComputedStyle(element)
            .gridTemplateColumns.split(' ')
            .filter((track) => track !== 'none').length,
        )
      : 1,
    rowHeight,
    listTop: element?.getBoundingClientRect().top ?? 0,
    viewportHeight: innerHeight,
  })
  const shown = ref<ListWindow>(listWindow(geometry(null)))

  const measure = () => {
    frame = undefined
    const element = list.value
    if (!element) return
    const { start, end, spaceBefore, spaceAfter } = shown.value
    const { columns } = geometry(element)
    const drawnRows = Math.ceil((end - start) / columns)
    const drawnHeight = element.getBoundingClientRect().height - spaceBefore - spaceAfter
    if (drawnRows > 0 && drawnHeight > 0) rowHeight = drawnHeight / drawnRows
    const next = listWindow(geometry(element))
    if (next.start !== start || next.end !== end || next.spaceBefore !== spaceBefore || next.spaceAfter !== spaceAfter) shown.value = next
  }
  const later = () => {
    frame ??= requestAnimationFrame(measure)
  }

  watch(count, () => {
    shown.value = listWindow(geometry(list.value))
    later()
  })
  onMounted(() => {
    addEventListener('scroll', later, { passive: true })
    addEventListener('resize', later)
    later()
  })
  onBeforeUnmount(() => {
    removeEventListener('scroll', later)
    removeEventListener('resize', later)
    if (frame !== undefined) cancelAnimationFrame(frame)
  })
  return shown
}
