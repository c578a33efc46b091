import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { allByRole, byRole } from '@/testing/queries'
import { provideServices } from '@/testing/services'
import QelAutoComplete from './QelAutoComplete.vue'
import { AutoCompleteInterface, type AutoCompleteRecord, type SearchLocals } from './auto-complete-interface'
import { keyPasses, type KeyPress } from './qel-auto-complete'

enableAutoUnmount(afterEach)

const CAB = { name: 'CAB' }
const ABC = { name: 'ABC' }
const XYZ = { name: 'XYZ' }

interface HostState {
  model: AutoCompleteRecord | undefined
  results: AutoCompleteRecord[] | undefined
  labelField?: string
  isLoading?: boolean
  isEditing?: boolean
  isDisabled?: boolean
  isWeatherSearch?: boolean
}

/** One or more boxes bound two-way to a screen's records, sharing one interface object. */
function mountBoxes(boxes: Array<Partial<HostState> & { attrs?: Record<string, unknown> }>, api = new AutoCompleteInterface()) {
  const states = boxes.map(({ attrs: _attrs, ...initial }) => reactive<HostState>({ model: undefined, results: undefined, ...initial }))
  const searches: Array<SearchLocals & { box: number }> = []
  const shown = reactive({ boxes: boxes.map(() => true) })
  const Host = defineComponent({
    setup: () => () =>
      h(
        'div',
        states.map((state, index) =>
          shown.boxes[index]
            ? h(QelAutoComplete, {
                key: index,
                ...boxes[index]!.attrs,
                model: state.model,
                'onUpdate:model': (value: AutoCompleteRecord | undefined) => (state.model = value),
                results: state.results,
                'onUpdate:results': (value: AutoCompleteRecord[] | undefined) => (state.results = value),
                labelField: state.labelField,
                'onUpdate:labelField': (value: string | undefined) => (state.labelField = value),
                isLoading: state.isLoading,
                isEditing: state.isEditing,
                'onUpdate:isEditing': (value: boolean | undefined) => (state.isEditing = value),
                isDisabled: state.isDisabled,
                isWeatherSearch: state.isWeatherSearch,
                onSearch: (locals: SearchLocals) => searches.push({ ...locals, box: index }),
              })
            : null,
        ),
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: provideServices({ qelAutoComplete: api }) } })
  const field = (index = 0) => allByRole<HTMLInputElement>(wrapper.element, 'combobox')[index]!
  const listbox = (index = 0) => allByRole(wrapper.element, 'listbox', { hidden: true })[index]!
  return {
    wrapper,
    api,
    states,
    state: states[0]!,
    searches,
    shown,
    field,
    listbox,
    /** The entries drawn in a box's list, or none while it is hidden. */
    shownEntries: (index = 0) =>
      listbox(index).style.display === 'none' ? [] : allByRole(listbox(index), 'option').map((option) => option.textContent?.trim()),
    async type(text: string, index = 0) {
      const input = field(index)
      input.value = text
      input.dispatchEvent(new Event('input'))
      await nextTick()
    },
    async key(init: KeyboardEventInit, index = 0) {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
      field(index).dispatchEvent(event)
      await nextTick()
      return event
    },
    async click(element: Element) {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await nextTick()
    },
  }
}

describe('the key filter', () => {
  const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
    key,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    location: 0,
    ...extra,
  })

  it.each<[string, KeyPress, boolean | undefined, boolean]>([
    ['a letter', press('q'), false, true],
    ['a capital letter with Shift', press('Q', { shiftKey: true }), false, true],
    ['a digit', press('7'), false, true],
    ['a digit with Shift', press('7', { shiftKey: true }), false, false],
    ['a keypad digit with Shift', press('7', { shiftKey: true, location: 3 }), false, true],
    ['the symbol Shift makes of a digit', press('&', { shiftKey: true }), false, false],
    ['a space', press(' '), false, false],
    ['a hyphen', press('-'), false, false],
    ['a letter outside A to Z', press('ñ'), false, false],
    ['a comma', press(','), false, false],
    ['a comma in a weather search', press(','), true, true],
    ['Ctrl+V', press('v', { ctrlKey: true }), false, true],
    ['Alt with any key', press('-', { altKey: true }), false, true],
    ['a key of a composing phone keyboard', press('Unidentified'), false, true],
    ['a key while text is composed', press('a', { isComposing: true }), false, true],
    ['an input method key', press('Process'), false, true],
    ...(['Backspace', 'Tab', 'End', 'Home', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Delete', 'Enter', 'Escape'] as const).map(
      (key): [string, KeyPress, boolean | undefined, boolean] => [key, press(key), false, true],
    ),
    ['page down', press('PageDown'), false, false],
  ])('%s', (_case, event, weather, passes) => {
    expect(keyPasses(event, weather)).toBe(passes)
  })

  it('swallows a refused key in the field and lets a letter through', async () => {
    const box = mountBoxes([{}])
    expect((await box.key({ key: ' ' })).defaultPrevented).toBe(true)
    expect((await box.key({ key: '1', shiftKey: true })).defaultPrevented).toBe(true)
    expect((await box.key({ key: 'a' })).defaultPrevented).toBe(false)
  })
})

describe('typing narrows the list', () => {
  it('keeps, in list order, the entries whose label holds the text in any case, and brings all back when the text goes', async () => {
    const box = mountBoxes([{ results: [CAB, ABC, XYZ] }])
    await box.click(box.field())
    await box.type('ab')
    expect(box.shownEntries()).toEqual(['CAB', 'ABC'])
    expect(box.state.model).toEqual({ name: 'AB' })
    expect(box.field().value).toBe('AB')
    await box.type('')
    expect(box.shownEntries()).toEqual(['CAB', 'ABC', 'XYZ'])
  })

  it('keeps the typed case in a weather search and narrows by another label field', async () => {
    const box = mountBoxes([{ results: [{ city: 'Puebla' }, { city: 'Toluca' }], labelField: 'city', isWeatherSearch: true }])
    await box.type('pue')
    expect(box.state.model).toEqual({ city: 'pue' })
    expect(box.shownEntries()).toEqual(['Puebla'])
  })

  it('hides the list when nothing matches', async () => {
    const box = mountBoxes([{ results: [CAB, ABC] }])
    await box.type('q')
    expect(box.shownEntries()).toEqual([])
    expect(box.field().getAttribute('aria-expanded')).toBe('false')
  })

  it('takes "name" as the label field when none is given', () => {
    const box = mountBoxes([{ model: { name: 'ABC123' } }])
    expect(box.state.labelField).toBe('name')
    expect(box.field().value).toBe('ABC123')
  })

  it('shows labels as text', async () => {
    const box = mountBoxes([{ results: [{ name: '<img src=x onerror=alert(1)>' }] }])
    await box.type('<')
    expect(box.shownEntries()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(box.listbox().querySelector('img')).toBeNull()
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['50 characters without the attribute', {}, 50],
    ['the attribute when given', { maxLength: '17' }, 17],
  ])('the field takes at most %s', (_case, attrs, length) => {
    const box = mountBoxes([{ attrs }])
    expect(box.field().maxLength).toBe(length)
  })
})

describe('keyboard navigation', () => {
  async function focusedWithList() {
    const box = mountBoxes([{ model: { name: 'A' }, results: [CAB, ABC, XYZ] }])
    await box.click(box.field())
    await box.type('')
    return box
  }
  const highlighted = (box: Awaited<ReturnType<typeof focusedWithList>>) =>
    allByRole(box.listbox(), 'option')
      .filter((option) => option.getAttribute('aria-selected') === 'true')
      .map((option) => option.textContent?.trim())

  it('moves the highlight down and up with the model following it, and stops at both ends', async () => {
    const box = await focusedWithList()
    await box.key({ key: 'ArrowUp' })
    expect(highlighted(box)).toEqual([])
    await box.key({ key: 'ArrowDown' })
    expect(highlighted(box)).toEqual(['CAB'])
    expect(box.state.model).toEqual(CAB)
    await box.key({ key: 'ArrowUp' })
    expect(highlighted(box)).toEqual(['CAB'])
    for (let step = 0; step < 4; step++) await box.key({ key: 'ArrowDown' })
    expect(highlighted(box)).toEqual(['XYZ'])
    expect(box.state.model).toEqual(XYZ)
    await box.key({ key: 'ArrowUp' })
    expect(highlighted(box)).toEqual(['ABC'])
    expect(box.field().getAttribute('aria-activedescendant')).toBe(allByRole(box.listbox(), 'option')[1]!.id)
  })

  it('searches for the model with Enter and shows the list', async () => {
    const box = await focusedWithList()
    await box.key({ key: 'ArrowDown' })
    await box.key({ key: 'Enter' })
    expect(box.searches).toEqual([{ searchObj: CAB, forceSaveOnNoResults: undefined, box: 0 }])
    expect(box.shownEntries()).toEqual(['CAB', 'ABC', 'XYZ'])
  })

  it('puts the model back as it was at the focus with Escape, and closes the list', async () => {
    const box = mountBoxes([{ model: { name: 'ABC', id: 7 }, results: [CAB, ABC, XYZ], isEditing: true }])
    await box.click(box.field())
    await box.type('xy')
    expect(box.state.model).toEqual({ name: 'XY', id: 7 })
    await box.key({ key: 'Escape' })
    expect(box.state.model).toEqual({ name: 'ABC', id: 7 })
    expect(box.field().value).toBe('ABC')
    expect(box.state.isEditing).toBe(false)
    expect(box.shownEntries()).toEqual([])
  })
})

describe('the search button, the list and page clicks', () => {
  it('searches for the model, shows the list of its answer and keeps it open although the click reaches the page', async () => {
    const box = mountBoxes([{ model: { name: 'ABC' } }])
    await box.click(byRole(box.wrapper.element, 'button', 'Buscar'))
    expect(box.searches).toEqual([{ searchObj: { name: 'ABC' }, forceSaveOnNoResults: undefined, box: 0 }])
    box.api.setDropDown([ABC, CAB])
    await nextTick()
    expect(box.shownEntries()).toEqual(['ABC', 'CAB'])
    await box.click(box.field())
    expect(box.shownEntries()).toEqual(['ABC', 'CAB'])
    await box.click(document.body)
    expect(box.shownEntries()).toEqual([])
  })

  it('searches for a list entry that is tapped, greyed or not', async () => {
    const greyed = { name: 'XYZ', disabled: true }
    const box = mountBoxes([{ results: [CAB, greyed] }])
    await box.type('')
    await box.click(allByRole(box.listbox(), 'option')[1]!)
    expect(box.searches).toEqual([{ searchObj: greyed, forceSaveOnNoResults: undefined, box: 0 }])
  })

  it.each<[string, Partial<HostState>, boolean, boolean]>([
    ['at rest', {}, true, false],
    ['while loading', { isLoading: true }, false, true],
    ['while editing', { isEditing: true }, false, false],
    ['disabled', { isDisabled: true, isLoading: true }, false, false],
  ])('%s: search button %s, busy indicator %s', (_case, state, button, busy) => {
    const box = mountBoxes([state])
    expect(allByRole(box.wrapper.element, 'button', 'Buscar')).toHaveLength(button ? 1 : 0)
    expect(allByRole(box.wrapper.element, 'status')).toHaveLength(busy ? 1 : 0)
  })

  it('hides the list while a search is running', async () => {
    const box = mountBoxes([{ results: [CAB] }])
    await box.type('')
    box.state.isLoading = true
    await nextTick()
    expect(box.shownEntries()).toEqual([])
  })

  it('stops listening to page clicks when removed', async () => {
    const box = mountBoxes([{}])
    const removed = vi.spyOn(document, 'removeEventListener')
    box.wrapper.unmount()
    expect(removed).toHaveBeenCalledWith('click', expect.any(Function))
  })
})

describe('the interface object', () => {
  it('gives a list to no box before any had the focus, then to the box that last had it', async () => {
    const box = mountBoxes([{}, {}])
    box.api.setDropDown([CAB])
    await nextTick()
    expect([box.shownEntries(0), box.shownEntries(1)]).toEqual([[], []])
    await box.click(box.field(1))
    box.api.setDropDown([CAB])
    await nextTick()
    expect([box.shownEntries(0), box.shownEntries(1)]).toEqual([[], ['CAB']])
  })

  it('a disabled box does not become the active one', async () => {
    const box = mountBoxes([{}, { isDisabled: true }])
    await box.click(box.field(0))
    await box.click(box.wrapper.findAll('.qel-auto-complete')[1]!.element)
    box.api.setDropDown([CAB])
    await nextTick()
    expect([box.shownEntries(0), box.shownEntries(1)]).toEqual([['CAB'], []])
  })

  it('starts a forced search on the box registered for a label field: the record label copied in and the field focused', async () => {
    const box = mountBoxes([{ labelField: 'rego', attrs: { autoSearchEnabled: 'true' } }])
    box.api.invokeAutoSearchCallback('rego', { rego: 'ABC123', vin: 'V1' })
    await nextTick()
    expect(box.state.model).toEqual({ rego: 'ABC123' })
    expect(document.activeElement).toBe(box.field())
    expect(box.searches).toEqual([{ searchObj: { rego: 'ABC123' }, forceSaveOnNoResults: true, box: 0 }])
    box.api.invokeAutoSearchCallback('vin', { vin: 'V1' })
    expect(box.searches).toHaveLength(1)
  })

  it('lets a later box of the same field take the starter, which the earlier box does not take away when removed', async () => {
    const box = mountBoxes([
      { labelField: 'vin', attrs: { autoSearchEnabled: 'true' } },
      { labelField: 'vin', attrs: { autoSearchEnabled: 'true' } },
    ])
    box.shown.boxes[0] = false
    await nextTick()
    box.api.invokeAutoSearchCallback('vin', { vin: 'V9' })
    expect(box.searches.map((search) => search.box)).toEqual([1])
    box.shown.boxes[1] = false
    await nextTick()
    expect(box.api.autoSearchCallbacks.has('vin')).toBe(false)
  })

  it('registers no starter without autoSearchEnabled "true"', () => {
    const box = mountBoxes([{ labelField: 'rego', attrs: { autoSearchEnabled: 'false' } }])
    expect(box.api.autoSearchCallbacks.size).toBe(0)
  })
})
