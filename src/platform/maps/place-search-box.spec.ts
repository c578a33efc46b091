import type { ChosenPlace, PlaceSuggestion, PlaceSuggestionRequest } from './maps-service'
import { attachPlaceSearch, SUGGEST_DELAY_MS } from './place-search-box'

const POLANCO: ChosenPlace = { description: 'Polanco, 11560 Ciudad de México', location: { latitude: 19.43, longitude: -99.19 } }
const ROMA: ChosenPlace = { description: 'Roma Norte, 06700 Ciudad de México', location: { latitude: 19.41, longitude: -99.16 } }

/** Suggestions answered by the test: each question waits until it is answered. */
function suggestions() {
  const asked: Array<{ request: PlaceSuggestionRequest; answer: (places: ChosenPlace[]) => Promise<void> }> = []
  const maps = {
    suggestPlaces: (request: PlaceSuggestionRequest) =>
      new Promise<PlaceSuggestion[]>((resolve) => {
        asked.push({
          request,
          answer: async (places) => {
            resolve(places.map((place) => ({ text: place.description, place: () => Promise.resolve(place) })))
            await flush()
          },
        })
      }),
  }
  return { maps, asked }
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

function setUp() {
  document.body.innerHTML = '<div><input id="suburbSearch" placeholder="Introducir colonia o código postal"></div>'
  const input = document.querySelector('input')!
  const { maps, asked } = suggestions()
  const chosen: ChosenPlace[] = []
  const box = attachPlaceSearch(input, { countryCode: 'mx', onPlaceChanged: (place) => chosen.push(place) }, maps)
  const list = () => document.querySelector('[role="listbox"]') as HTMLElement | null
  const options = () => [...document.querySelectorAll('[role="option"]')].map((option) => option.textContent)
  const type = (text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input'))
    vi.advanceTimersByTime(SUGGEST_DELAY_MS)
  }
  const key = async (name: string) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }))
    await flush()
  }
  return { input, box, asked, chosen, list, options, type, key }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('place search box', () => {
  it("lists the country's suggestions under the input as a combobox once typing pauses", async () => {
    const { input, asked, list, options, type } = setUp()
    expect(input.getAttribute('role')).toBe('combobox')
    expect(input.getAttribute('aria-controls')).toBe(list()!.id)
    expect(list()!.hidden).toBe(true)

    input.value = 'Pol'
    input.dispatchEvent(new Event('input'))
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1)
    expect(asked).toEqual([])
    type('Pola')
    expect(asked.map(({ request }) => request)).toEqual([{ input: 'Pola', countryCode: 'mx' }])
    await asked[0]!.answer([POLANCO, ROMA])
    expect(options()).toEqual([POLANCO.description, ROMA.description])
    expect(list()!.hidden).toBe(false)
    expect(input.getAttribute('aria-expanded')).toBe('true')
  })

  it('reports the place chosen with a click, fills the input and holds the place until the text is edited', async () => {
    const { input, box, asked, chosen, list, type } = setUp()
    type('Roma')
    await asked[0]!.answer([POLANCO, ROMA])
    const option = document.querySelectorAll('[role="option"]')[1]!
    const press = new Event('mousedown', { cancelable: true, bubbles: true })
    option.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    option.dispatchEvent(new Event('click', { bubbles: true }))
    await flush()
    expect(chosen).toEqual([ROMA])
    expect(box.getPlace()).toEqual(ROMA)
    expect(input.value).toBe(ROMA.description)
    expect(list()!.hidden).toBe(true)

    input.value = 'Roma Sur'
    input.dispatchEvent(new Event('input'))
    expect(box.getPlace()).toBeUndefined()
  })

  it('moves through the list with the arrow keys and chooses with Enter; Enter alone takes the first; Escape closes', async () => {
    const { input, asked, chosen, list, type, key } = setUp()
    type('Ciudad')
    await asked[0]!.answer([POLANCO, ROMA])
    await key('ArrowDown')
    await key('ArrowDown')
    expect(input.getAttribute('aria-activedescendant')).toBe(document.querySelectorAll('[role="option"]')[1]!.id)
    await key('ArrowDown')
    expect(document.querySelector('[aria-selected="true"]')!.textContent).toBe(POLANCO.description)
    await key('Enter')
    expect(chosen).toEqual([POLANCO])

    type('Ciudad de')
    await asked[1]!.answer([ROMA, POLANCO])
    await key('Enter')
    expect(chosen).toEqual([POLANCO, ROMA])

    type('Ciudad de M')
    await asked[2]!.answer([ROMA])
    await key('Escape')
    expect(list()!.hidden).toBe(true)
  })

  it('drops a late answer to an earlier text and asks nothing for a text of one letter', async () => {
    const { asked, options, type } = setUp()
    type('Po')
    type('Rom')
    await asked[1]!.answer([ROMA])
    await asked[0]!.answer([POLANCO])
    expect(options()).toEqual([ROMA.description])
    type('R')
    expect(asked).toHaveLength(2)
    expect(options()).toEqual([])
  })

  it('when detached removes its list and listeners and gives the input back as it was', async () => {
    const { input, box, asked, type } = setUp()
    type('Pola')
    box.detach()
    await asked[0]!.answer([POLANCO])
    expect(document.querySelector('[role="listbox"]')).toBeNull()
    expect(input.hasAttribute('role')).toBe(false)
    expect(input.hasAttribute('aria-expanded')).toBe(false)
    type('Roma')
    expect(asked).toHaveLength(1)
  })
})
