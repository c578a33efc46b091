import { DOMWrapper, enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { byRole } from '@/testing/queries'
import QelNotes from './QelNotes.vue'

/** A screen that binds the note two-way and records what the box hands over. */
function mountNotes(initialNote = '', flags: { editable?: boolean; disableNotes?: boolean } = { editable: true }) {
  const screen = reactive({ note: initialNote, ...flags })
  const saved: string[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(
        QelNotes,
        {
          id: 'customerQuestionsNotes',
          placeholder: 'Introducir comentarios o dudas',
          note: screen.note,
          'onUpdate:note': (value: string) => (screen.note = value),
          editable: screen.editable,
          disableNotes: screen.disableNotes,
          onHandleSave: ({ message }: { message: string }) => saved.push(message),
        },
        () => 'Comentarios',
      ),
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  // The box's content is the text area's label.
  const area = new DOMWrapper(byRole<HTMLTextAreaElement>(wrapper, 'textbox', 'Comentarios'))
  const type = async (text: string) => {
    await area.setValue(text)
    await nextTick()
  }
  return { screen, saved, wrapper, area, type }
}

/** Layout is not computed here, so each test says how tall the content is. */
function stubScrollHeight(element: Element, height: { value: number }) {
  const read = vi.fn(() => height.value)
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: read })
  return read
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('qelNotes', () => {
  it('draws a one-row text area named "description" after its label', () => {
    const { wrapper, area } = mountNotes('', { editable: false, disableNotes: true })
    expect(wrapper.find('label').text()).toBe('Comentarios')
    expect(area.attributes()).toMatchObject({
      id: 'customerQuestionsNotes',
      name: 'description',
      rows: '1',
      placeholder: 'Introducir comentarios o dudas',
    })
    expect(area.attributes('readonly')).toBeDefined()
    expect(area.attributes('disabled')).toBeDefined()
    expect(wrapper.find('.qel-notes').classes()).toContain('qel-notes--empty')
  })

  it.each<[string, string[], string[]]>([
    ['left without a change: nothing', [], []],
    ['a typed text is handed over on leaving', ['Llevo mi coche a las 9'], ['Llevo mi coche a las 9']],
    ['a text typed and deleted again is handed over empty', ['Hola', ''], ['']],
  ])('%s', async (_case, typed, expected) => {
    const { saved, area, type, screen } = mountNotes()
    for (const text of typed) await type(text)
    await area.trigger('blur')
    expect(saved).toEqual(expected)
    expect(screen.note).toBe(typed.at(-1) ?? '')
  })

  it('hands a change over once: leaving again without a new change calls nothing', async () => {
    const { saved, area, type } = mountNotes('Inicial')
    await type('Otra cosa')
    await area.trigger('blur')
    await area.trigger('blur')
    expect(saved).toEqual(['Otra cosa'])
  })

  it('grows 10 ms after a change and switches the overflow at 67 px', async () => {
    const height = { value: 20 }
    const { area, type } = mountNotes()
    const element = area.element as HTMLTextAreaElement
    stubScrollHeight(element, height)

    height.value = 80
    await type('Un texto largo\nde varias\nlíneas')
    vi.advanceTimersByTime(9)
    expect(element.style.overflow).not.toBe('visible')
    vi.advanceTimersByTime(1)
    expect(element.style.height).toBe('80px')
    expect(element.style.overflow).toBe('visible')

    height.value = 67
    await type('Corto')
    vi.advanceTimersByTime(10)
    expect(element.style.height).toBe('67px')
    expect(element.style.overflow).toBe('hidden')
  })

  it('resizes at start, on a key inside it and on a window resize, and stops listening when removed', async () => {
    const height = { value: 30 }
    // The resize at start runs on mounting, so the stub goes on every element beforehand.
    const proto = vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => height.value)
    const { wrapper, area } = mountNotes()
    const style = (area.element as HTMLTextAreaElement).style
    expect(style.height).toBe('30px')

    height.value = 90
    await area.trigger('keyup')
    expect(style.overflow).toBe('visible')

    height.value = 40
    window.dispatchEvent(new Event('resize'))
    expect(style.overflow).toBe('hidden')

    const reads = proto.mock.calls.length
    wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(50)
    expect(proto.mock.calls.length).toBe(reads)
  })
})
