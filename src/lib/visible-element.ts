/**
 * Element ids repeat in the portrait and landscape layouts of a screen, which are drawn at once
 * while the style sheet shows one of them. This finds the copy of an id that the page shows, the
 * first copy when none shows. The id is compared as text, never put into a selector.
 */
export function visibleElementById(doc: Document, id: string): HTMLElement | null {
  const copies = [...doc.querySelectorAll<HTMLElement>('[id]')].filter((element) => element.id === id)
  return copies.find((copy) => copy.checkVisibility()) ?? copies[0] ?? null
}
