/**
 * The sign-in screen that the page carries, drawn before any script has run (the build writes it
 * in from the app's own components). The app mounts its own screen over it; what the consumer
 * did there meanwhile carries over: the values typed or chosen, and the focus with its selection.
 * Both are the same markup, so an element is found again at the same place among the elements.
 */

/** Marks the mount target while it holds the markup that the build wrote in. */
export const DRAWN_ATTRIBUTE = 'data-qel-drawn'

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

/** Each element's index among its parent's elements, from the container down. */
function placeOf(container: Element, element: Element): number[] {
  const place: number[] = []
  for (let at: Element = element; at !== container; at = at.parentElement!) place.unshift([...at.parentElement!.children].indexOf(at))
  return place
}

/** The element at that place, when it is one of the same kind, id and name as the one left. */
function sameAt(container: Element, place: number[], like: Element): Element | undefined {
  let at: Element | undefined = container
  for (const index of place) at = at?.children[index]
  const same = (name: string) => at?.getAttribute(name) === like.getAttribute(name)
  return at && at.tagName === like.tagName && same('id') && same('name') ? at : undefined
}

function changed(field: Field): boolean {
  if (field instanceof HTMLSelectElement) return [...field.options].some((option) => option.selected !== option.defaultSelected)
  return field.value !== field.defaultValue
}

/**
 * Focuses the element with its focused look at once, as the drawn one had it: a field's focus ring
 * would otherwise fade in again (its transition), had its unfocused look been worked out already.
 */
function focusAsDrawn(element: HTMLElement): void {
  const transition = element.style.transition
  element.style.transition = 'none'
  element.focus({ preventScroll: true })
  void getComputedStyle(element).boxShadow
  element.style.transition = transition
}

/**
 * Reads what the consumer did on the drawn screen in `container`; the function returned, called
 * once the app has mounted there, gives it to the app's elements, through the events that their
 * bindings listen to. Nothing to carry when the container holds no drawn screen.
 */
export function carryOverDrawnScreen(container: Element): () => void {
  if (!container.hasAttribute(DRAWN_ATTRIBUTE)) return () => {}
  const fields = [...container.querySelectorAll<Field>('input, textarea, select')].filter(changed).map((field) => ({
    place: placeOf(container, field),
    like: field,
    value: field.value,
  }))
  const active = document.activeElement
  const focused =
    active && active !== container && container.contains(active) ? { place: placeOf(container, active), like: active } : undefined
  const selection =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? { start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection ?? undefined }
      : undefined
  return () => {
    container.removeAttribute(DRAWN_ATTRIBUTE)
    for (const { place, like, value } of fields) {
      const field = sameAt(container, place, like) as Field | undefined
      if (!field) continue
      field.value = value
      field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }))
    }
    if (!focused) return
    const element = sameAt(container, focused.place, focused.like) as HTMLElement | undefined
    if (element) focusAsDrawn(element)
    if (selection && selection.start !== null && (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
      try {
        element.setSelectionRange(selection.start, selection.end, selection.direction)
      } catch {
        // a field without a text selection (a number field): its focus is enough
      }
    }
  }
}
