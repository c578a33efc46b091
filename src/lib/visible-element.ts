/**
 * Element ids repeat in the portrait and landscape layouts of a screen, which are drawn at once
 * while the style sheet shows one of them. This finds the copy of an id that the page shows, the
 * first copy when none shows. The id is compared as text, never put into a selector.
 */
export function visibleElementById(doc: Document, id: string): HTMLElement | null {
  const copies = [...doc.querySelectorAll<HTMLElement>('[id]')].filter((element) => element.id === id)
  return copies.find(isShown) ?? copies[0] ?? null
}

/**
 * Whether the page lays the element out: neither it nor an element around it is hidden by
 * "display: none". Web views without `checkVisibility` (iOS before 17.4, which the phone shell
 * still runs on) are asked for the elements' display one by one.
 */
function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility()
  const view = element.ownerDocument.defaultView
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (view?.getComputedStyle(node).display === 'none') return false
  }
  return true
}
