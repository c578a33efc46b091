import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, watch } from 'vue'
import QelSelect from './QelSelect.vue'
import { buildShownEntries, sortOptions, type SelectOption, type ShownEntriesInput } from './qel-select'

const A = { id: 'a', name: 'Alfa' }
const B = { id: 'b', name: 'Bravo' }
const C = { id: 'c', name: 'Charlie' }

describe('the entries a select box draws', () => {
  const base: ShownEntriesInput = {
    options: [A, B],
    selected: undefined,
    useId: undefined,
    defaultSelectedId: undefined,
    defaultText: 'Seleccione',
    idField: 'id',
    nameField: 'name',
  }
  const invalid = { id: 'invalidItem', name: 'Seleccione' }

  it.each<[string, Partial<ShownEntriesInput>, SelectOption[], unknown]>([
    ['nothing selected: the default entry first, chosen', {}, [invalid, A, B], 'invalidItem'],
    ['0 counts as nothing selected', { selected: 0 }, [invalid, A, B], 'invalidItem'],
    ['an empty text counts as nothing selected', { selected: '' }, [invalid, A, B], 'invalidItem'],
    ['a selected entry of the list: no default entry', { selected: B }, [A, B], 'b'],
    ['a selected record missing from the list is put first', { selected: C }, [C, A, B], 'c'],
    [
      'ids compare exactly: "5" is not 5',
      { options: [{ id: 5, name: 'Cinco' }], selected: { id: '5', name: 'x' } },
      [
        { id: '5', name: 'x' },
        { id: 5, name: 'Cinco' },
      ],
      '5',
    ],
    ['with useId the id is chosen as it is, nothing added', { useId: '', selected: 'z' }, [A, B], 'z'],
    ['useId and an empty defaultSelectedId: chosen "", no default entry', { useId: 'true', defaultSelectedId: '' }, [A, B], ''],
    ['defaultSelectedId without useId is ignored', { defaultSelectedId: 'a' }, [invalid, A, B], 'invalidItem'],
    ['no list: only the default entry', { options: null }, [invalid], 'invalidItem'],
    [
      'other field names shape the default entry too',
      { options: [{ code: 1, label: 'Uno' }], idField: 'code', nameField: 'label' },
      [
        { code: 'invalidItem', label: 'Seleccione' },
        { code: 1, label: 'Uno' },
      ],
      'invalidItem',
    ],
  ])('%s', (_case, input, entries, chosenId) => {
    expect(buildShownEntries({ ...base, ...input })).toEqual({ entries, chosenId })
  })
})

describe('sorting the screen list in place', () => {
  const names = (list: SelectOption[]) => list.map((entry) => entry.name)

  it.each<[string, string, number | undefined, string[]]>([
    ['ascending, trimmed and case-blind', 'asc', undefined, ['alfa', ' Bravo', 'charlie ', 'Delta']],
    ['"desc" descending', 'desc', undefined, ['Delta', 'charlie ', ' Bravo', 'alfa']],
    ['any other value ascending', '', undefined, ['alfa', ' Bravo', 'charlie ', 'Delta']],
    ['the pinned index stays in place', 'asc', 0, ['Delta', 'alfa', ' Bravo', 'charlie ']],
    ['a pinned index beyond the list pins nothing', 'desc', 9, ['Delta', 'charlie ', ' Bravo', 'alfa']],
  ])('%s', (_case, sort, pinned, expected) => {
    const list: SelectOption[] = [{ name: 'Delta' }, { name: 'charlie ' }, { name: 'alfa' }, { name: ' Bravo' }]
    sortOptions(list, 'name', sort, pinned)
    expect(names(list)).toEqual(expected)
  })

  it('puts a copy of the pinned entry back', () => {
    const pinned = { name: 'Zulu' }
    const list: SelectOption[] = [pinned, { name: 'Bravo' }, { name: 'Alfa' }]
    sortOptions(list, 'name', 'asc', 0)
    expect(list[0]).toEqual(pinned)
    expect(list[0]).not.toBe(pinned)
  })
})

interface Harness {
  options: SelectOption[] | null
  selected: unknown
  defaultText?: string
}

/** A screen that binds the select box two-way and records its watcher and its change handler. */
function mountSelect(initial: Harness, attrs: Record<string, unknown> = {}) {
  const screen = reactive<Harness>({ defaultText: 'Seleccione', ...initial })
  const events: string[] = []
  const idOf = (value: unknown) =>
    value === null || value === undefined ? String(value) : typeof value === 'object' ? String((value as SelectOption).id) : String(value)
  const Screen = defineComponent({
    setup() {
      watch(
        () => screen.selected,
        (value) => events.push(`watch:${idOf(value)}`),
      )
      return () =>
        h(QelSelect, {
          options: screen.options,
          selected: screen.selected,
          'onUpdate:selected': (value: unknown) => (screen.selected = value),
          defaultText: screen.defaultText,
          onChangeHandler: () => events.push(`change:${idOf(screen.selected)}`),
          ...attrs,
        })
    },
  })
  const wrapper = mount(Screen)
  const select = wrapper.find('select')
  const texts = () => select.findAll('option').map((option) => option.text())
  const chosen = () => {
    const element = select.element as HTMLSelectElement
    return element.options[element.selectedIndex]?.text
  }
  const choose = async (text: string) => {
    await select.setValue(String(texts().indexOf(text)))
    await nextTick()
    await nextTick()
  }
  return { screen, events, wrapper, select, texts, chosen, choose }
}

describe('qelSelect', () => {
  it('writes the choice to the screen, whose watcher runs before the change handler', async () => {
    const { screen, events, texts, chosen, choose } = mountSelect({ options: [A, B], selected: null })
    expect(texts()).toEqual(['Seleccione', 'Alfa', 'Bravo'])
    expect(chosen()).toBe('Seleccione')
    await choose('Bravo')
    expect(screen.selected).toEqual(B)
    expect(events).toEqual(['watch:b', 'change:b'])
    expect(texts()).toEqual(['Alfa', 'Bravo'])
    expect(chosen()).toBe('Bravo')
  })

  it('shows a missing selected record first and drops it once another entry is chosen', async () => {
    const { texts, chosen, choose } = mountSelect({ options: [A, B], selected: C })
    expect(texts()).toEqual(['Charlie', 'Alfa', 'Bravo'])
    expect(chosen()).toBe('Charlie')
    await choose('Alfa')
    expect(texts()).toEqual(['Alfa', 'Bravo'])
    expect(chosen()).toBe('Alfa')
  })

  it('choosing the default entry empties selected and still calls the handler once', async () => {
    // The default entry is drawn only while nothing is chosen; a list can carry it too.
    const { screen, events, texts, choose } = mountSelect({ options: [{ id: 'invalidItem', name: 'Ninguno' }, A, B], selected: B })
    expect(texts()).toEqual(['Ninguno', 'Alfa', 'Bravo'])
    await choose('Ninguno')
    expect(screen.selected).toBeNull()
    expect(events).toEqual(['watch:null', 'change:null'])
    expect(texts()).toEqual(['Seleccione', 'Ninguno', 'Alfa', 'Bravo'])
  })

  it('choosing the entry already chosen calls nothing', async () => {
    const { events, select } = mountSelect({ options: [A, B], selected: B })
    await select.setValue('1')
    await nextTick()
    await nextTick()
    expect(events).toEqual([])
  })

  it('an entry pushed into the same list shows only with a new selected or a new list', async () => {
    const { screen, texts, chosen } = mountSelect({ options: [A], selected: A })
    screen.options!.push(B)
    await nextTick()
    expect(texts()).toEqual(['Alfa'])
    screen.options!.push(C)
    screen.selected = C
    await nextTick()
    expect(texts()).toEqual(['Alfa', 'Bravo', 'Charlie'])
    expect(chosen()).toBe('Charlie')
    screen.options = [C, B]
    await nextTick()
    expect(texts()).toEqual(['Charlie', 'Bravo'])
  })

  it('taking the list away keeps the drawn entries', async () => {
    const { screen, texts } = mountSelect({ options: [A, B], selected: A })
    screen.options = null
    await nextTick()
    expect(texts()).toEqual(['Alfa', 'Bravo'])
  })

  it('with use-id writes the chosen id', async () => {
    const { screen, events, chosen, choose } = mountSelect({ options: [A, B], selected: 'a' }, { useId: 'true' })
    expect(chosen()).toBe('Alfa')
    await choose('Bravo')
    expect(screen.selected).toBe('b')
    expect(events).toEqual(['watch:b', 'change:b'])
  })

  it('sorts the screen list at start and each new list, before drawing it', async () => {
    const { screen, texts } = mountSelect({ options: [C, A, B], selected: null }, { sort: 'desc' })
    await nextTick()
    expect(screen.options!.map((entry) => entry.id)).toEqual(['c', 'b', 'a'])
    expect(texts()).toEqual(['Seleccione', 'Charlie', 'Bravo', 'Alfa'])
    screen.options = [A, C, B]
    await nextTick()
    expect(texts()).toEqual(['Seleccione', 'Charlie', 'Bravo', 'Alfa'])
  })

  it('leaves the list unsorted without sort, even with a pinned index', async () => {
    const { screen } = mountSelect({ options: [C, A, B], selected: null }, { alwaysOnTopOptionIndex: '0' })
    await nextTick()
    expect(screen.options!.map((entry) => entry.id)).toEqual(['c', 'a', 'b'])
  })

  it.each([
    [true, true],
    [false, false],
  ])('preventDefault %s stops the click: %s', (preventDefault, stopped) => {
    const { select } = mountSelect({ options: [A], selected: null }, { preventDefault })
    const outer = vi.fn()
    select.element.parentElement?.addEventListener('click', outer)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    select.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(stopped)
    expect(outer).toHaveBeenCalledTimes(stopped ? 0 : 1)
  })

  it('gives each box its own element id unless one is given', () => {
    const first = mountSelect({ options: [], selected: null }).select.attributes('id')
    const second = mountSelect({ options: [], selected: null }).select.attributes('id')
    expect(first).not.toBe(second)
    expect(mountSelect({ options: [], selected: null }, { id: 'modelList' }).select.attributes('id')).toBe('modelList')
  })
})
