/**
 * A place search box over one of our own text inputs: while the person types, the maps
 * service's suggestions for one country show as a list under the input (a combobox with its
 * listbox); choosing one, by click or with the arrow keys and Enter, asks the maps service for
 * the place and reports it. Editing the text forgets the place chosen before.
 */
import type { ChosenPlace, MapsService, PlaceSuggestion } from './maps-service'
import './place-search-box.css'

export interface PlaceSearchOptions {
  /** Two-letter code of the country whose places are suggested. */
  countryCode: string
  /** Called with each place the person chooses. */
  onPlaceChanged: (place: ChosenPlace) => void
}

export interface PlaceSearchBox {
  /** The place chosen last, until the text is edited. */
  getPlace(): ChosenPlace | undefined
  /** Removes the list and every listener; the input is left as it was found. */
  detach(): void
}

/** How long typing must pause before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 250
/** Shorter texts ask for no suggestions. */
const MIN_INPUT_LENGTH = 2

let boxes = 0

export function attachPlaceSearch(
  input: HTMLInputElement,
  options: PlaceSearchOptions,
  maps: Pick<MapsService, 'suggestPlaces'>,
): PlaceSearchBox {
  const doc = input.ownerDocument
  const listId = `qel-place-search-${++boxes}`
  const list = doc.createElement('ul')
  list.id = listId
  list.className = 'qel-place-search__list'
  list.setAttribute('role', 'listbox')
  list.setAttribute('aria-label', input.getAttribute('aria-label') || input.placeholder || 'Sugerencias')
  list.hidden = true
  input.insertAdjacentElement('afterend', list)

  const attributes = ['role', 'aria-autocomplete', 'aria-expanded', 'aria-controls', 'aria-activedescendant', 'autocomplete']
  const before = new Map(attributes.map((name) => [name, input.getAttribute(name)]))
  input.setAttribute('role', 'combobox')
  input.setAttribute('aria-autocomplete', 'list')
  input.setAttribute('aria-controls', listId)
  input.setAttribute('aria-expanded', 'false')
  input.setAttribute('autocomplete', 'off')

  let suggestions: PlaceSuggestion[] = []
  let active = -1
  let place: ChosenPlace | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Counts the questions asked, so that a late answer to an earlier text is dropped. */
  let asked = 0
  let detached = false

  function close(): void {
    suggestions = []
    active = -1
    list.replaceChildren()
    list.hidden = true
    input.setAttribute('aria-expanded', 'false')
    input.removeAttribute('aria-activedescendant')
  }

  function draw(): void {
    list.replaceChildren(
      ...suggestions.map((suggestion, index) => {
        const option = doc.createElement('li')
        option.id = `${listId}-${index}`
        option.setAttribute('role', 'option')
        option.setAttribute('aria-selected', String(index === active))
        option.className = index === active ? 'qel-place-search__option active' : 'qel-place-search__option'
        option.textContent = suggestion.text
        return option
      }),
    )
    list.style.left = `${input.offsetLeft}px`
    list.style.top = `${input.offsetTop + input.offsetHeight}px`
    list.style.minWidth = `${input.offsetWidth}px`
    list.hidden = suggestions.length === 0
    input.setAttribute('aria-expanded', String(suggestions.length > 0))
    if (active >= 0) input.setAttribute('aria-activedescendant', `${listId}-${active}`)
    else input.removeAttribute('aria-activedescendant')
  }

  async function ask(): Promise<void> {
    const text = input.value.trim()
    const question = ++asked
    if (text.length < MIN_INPUT_LENGTH) {
      close()
      return
    }
    const answer = await maps.suggestPlaces({ input: text, countryCode: options.countryCode })
    if (detached || question !== asked) return
    suggestions = answer
    active = -1
    draw()
  }

  async function choose(index: number): Promise<void> {
    const suggestion = suggestions[index]
    if (!suggestion) return
    input.value = suggestion.text
    asked += 1
    close()
    const chosen = await suggestion.place()
    // A place that arrives after the text was edited again, or the box was removed, is not the person's choice any more.
    if (detached || input.value !== suggestion.text) return
    place = chosen
    options.onPlaceChanged(chosen)
  }

  const onInput = () => {
    place = undefined
    clearTimeout(timer)
    timer = setTimeout(() => void ask(), SUGGEST_DELAY_MS)
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (!list.hidden) event.preventDefault()
      close()
      return
    }
    if (suggestions.length === 0) return
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault()
      const step = event.key === 'ArrowDown' ? 1 : -1
      active = (active + step + suggestions.length) % suggestions.length
      draw()
    } else if (event.key === 'Enter') {
      event.preventDefault()
      // Enter with none highlighted takes the first suggestion: a box that took Enter without a
      // choice would report a place without a position, and the search would do nothing.
      void choose(active >= 0 ? active : 0)
    }
  }

  // Pressing an entry keeps the focus in the input, so the list is still there for the click.
  const onListPointerDown = (event: Event) => event.preventDefault()
  const onListClick = (event: Event) => {
    const option = (event.target as Element | null)?.closest('[role="option"]')
    if (!option) return
    void choose(Array.prototype.indexOf.call(list.children, option))
  }
  const onBlur = () => close()

  input.addEventListener('input', onInput)
  input.addEventListener('keydown', onKeyDown)
  input.addEventListener('blur', onBlur)
  list.addEventListener('mousedown', onListPointerDown)
  list.addEventListener('click', onListClick)

  return {
    getPlace: () => place,
    detach() {
      if (detached) return
      detached = true
      clearTimeout(timer)
      input.removeEventListener('input', onInput)
      input.removeEventListener('keydown', onKeyDown)
      input.removeEventListener('blur', onBlur)
      list.remove()
      for (const [name, value] of before) {
        if (value === null) input.removeAttribute(name)
        else input.setAttribute(name, value)
      }
    },
  }
}
