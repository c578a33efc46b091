import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component, type DefineComponent } from 'vue'
import QelPopover from './QelPopover.vue'
import { contentOf, placePopover, resolvePlacement, type PlacementInput, type PopoverItem } from './qel-popover'

const items: PopoverItem[] = [
  { label: 'Primero', value: 'ico-one', selected: true },
  { label: '<b>Segundo</b>', value: 'ico-two' },
]

const box = () => document.querySelector<HTMLElement>('.qel-popover')
/** Lets watchers, the next turns of the event loop and the renders that follow them run. */
const flush = async () => {
  for (let turn = 0; turn < 3; turn++) {
    await nextTick()
    vi.runOnlyPendingTimers()
  }
  await nextTick()
}

let wrappers: VueWrapper[] = []
function mountInBody(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component as DefineComponent, { attachTo: document.body, props })
  wrappers.push(wrapper)
  return wrapper
}

/** A screen that binds the popover's show and hide flags and collects what it reports. */
function screenWith(popoverProps: Record<string, unknown> = {}) {
  const show = ref(false)
  const hide = ref(false)
  const selections: unknown[] = []
  const events: string[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('p', { id: 'elsewhere' }, 'fuera'),
        h(
          QelPopover,
          {
            qelPopoverData: () => items,
            qelPopoverName: 'vehicles',
            show: show.value,
            'onUpdate:show': (value: boolean) => (show.value = value),
            hide: hide.value,
            'onUpdate:hide': (value: boolean) => (hide.value = value),
            onPopoverItemSelected: (selection: unknown) => selections.push(selection),
            onPopoverShow: () => events.push('show'),
            onPopoverShown: () => events.push('shown'),
            onPopoverHide: () => events.push('hide'),
            onPopoverHidden: () => events.push('hidden'),
            ...popoverProps,
          },
          () => h('button', { id: 'trigger' }, 'Abrir'),
        ),
      ]),
  })
  return { wrapper: mountInBody(Screen), show, hide, selections, events }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  for (const wrapper of wrappers) wrapper.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('popover content', () => {
  it.each([
    [undefined, 'dropdown'],
    ['message', 'message'],
    ['icons', 'icons'],
    ['notifications', 'notifications'],
    ['calendar', 'dropdown'],
  ])('type %s shows the %s template', (type, content) => {
    expect(contentOf(type)).toBe(content)
  })

  it('lists the items as text with their ticks and selection, and hides the ticks when asked', async () => {
    const popover = mountInBody(QelPopover, { qelPopoverData: items })
    await popover.find('.qel-popover-anchor').trigger('click')
    await flush()
    const links = [...box()!.querySelectorAll('.qel-popover-items a')]
    expect(links.map((link) => link.textContent!.replace('✓', '').trim())).toEqual(['Primero', '<b>Segundo</b>'])
    expect(links.map((link) => link.classList.contains('selected'))).toEqual([true, false])
    expect(box()!.querySelector('b')).toBeNull()
    expect(box()!.querySelectorAll('.qel-popover-tick')).toHaveLength(2)

    await popover.setProps({ hideTicks: true })
    expect(box()!.querySelectorAll('.qel-popover-tick')).toHaveLength(0)
  })

  it('shows a message popover with its classes, the given style classes and the message as text', async () => {
    const popover = mountInBody(QelPopover, { qelPopoverType: 'message', qelPopoverMessage: '<img src=x>', qelPopoverStyles: 'wide' })
    await popover.find('.qel-popover-anchor').trigger('click')
    await flush()
    expect([...box()!.classList]).toEqual(
      expect.arrayContaining(['popover', 'qel-popover', 'popover-message', 'arrowLeft', 'wide', 'bottom']),
    )
    expect(box()!.querySelector('.qel-popover-message')!.textContent).toBe('<img src=x>')
    expect(box()!.querySelector('img')).toBeNull()
  })

  it('shows the icon grid with its footer, which hideFooter removes', async () => {
    const popover = mountInBody(QelPopover, { qelPopoverType: 'icons', qelPopoverData: items })
    await popover.find('.qel-popover-anchor').trigger('click')
    await flush()
    expect(box()!.querySelector('h3')!.textContent).toBe('Select Inspection Icon')
    expect([...box()!.querySelectorAll('.qel-popover-icon-grid span')].map((icon) => icon.className)).toEqual(['ico-one', 'ico-two'])
    const upload = box()!.querySelector<HTMLButtonElement>('.qel-popover-footer button')!
    expect([upload.textContent!.trim(), upload.disabled]).toEqual(['Upload Image', true])
    await popover.setProps({ hideFooter: true })
    expect(box()!.querySelector('.qel-popover-footer')).toBeNull()
  })

  it('marks notifications pending until they carry an action time', async () => {
    const notifications = [
      { message: 'Cita confirmada', notifyIcon: 'ico-cal', actionTime: '2015-03-01T10:00:00Z' },
      { message: 'Cotización lista', notifyIcon: 'ico-quote', selected: true },
    ]
    const popover = mountInBody(QelPopover, { qelPopoverType: 'notifications', notifications })
    await popover.find('.qel-popover-anchor').trigger('click')
    await flush()
    const links = [...box()!.querySelectorAll('.qel-popover-notifications a')]
    expect(links.map((link) => [...link.classList].sort())).toEqual([['actionDone'], ['actionPending', 'selected']])
    expect(links.map((link) => link.querySelector('span')!.className)).toEqual(['notifyIco ico-cal', 'notifyIco ico-quote'])
    expect(links.map((link) => link.textContent!.trim())).toEqual(['Cita confirmada', 'Cotización lista'])
  })
})

describe('popover opening and closing', () => {
  it('opens and closes on a click of its element, with the four events in order', async () => {
    const { wrapper, events } = screenWith()
    await wrapper.find('#trigger').trigger('click')
    await flush()
    expect(box()).not.toBeNull()
    await wrapper.find('#trigger').trigger('click')
    await flush()
    expect(box()).toBeNull()
    expect(events).toEqual(['show', 'shown', 'hide', 'hidden'])
  })

  it('opens on the next turn when show turns true, and a page click sets show false and hide true, which closes it', async () => {
    const { wrapper, show, hide } = screenWith()
    show.value = true
    await nextTick()
    expect(box()).toBeNull()
    await flush()
    expect(box()).not.toBeNull()

    box()!
      .querySelector('.popover-content')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect([show.value, hide.value]).toEqual([false, true])
    expect(box()).toBeNull()

    hide.value = false
    await flush()
    expect(box()).not.toBeNull()
    wrapper.find('#elsewhere').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    expect(box()).toBeNull()
  })

  it('reports a clicked item by its name and stays open', async () => {
    const { show, selections } = screenWith()
    show.value = true
    await flush()
    box()!.querySelectorAll<HTMLElement>('.qel-popover-items a')[1]!.click()
    await flush()
    expect(selections).toEqual([{ name: 'vehicles', data: items[1] }])
    expect(show.value).toBe(true)
    expect(box()).not.toBeNull()
  })

  it('stays open after a page click when the screen binds neither show nor hide', async () => {
    const popover = mountInBody(QelPopover, { qelPopoverData: items })
    ;(popover.vm as unknown as { show(): void }).show()
    await flush()
    document.body.click()
    await flush()
    expect(popover.emitted('update:show')).toEqual([[false]])
    expect(box()).not.toBeNull()
  })

  it('closes the other open popovers when a unique one opens', async () => {
    const first = mountInBody(QelPopover, { qelPopoverData: items, qelPopoverStyles: 'first' })
    const second = mountInBody(QelPopover, { qelPopoverData: items, qelPopoverStyles: 'second', unique: true })
    await first.find('.qel-popover-anchor').trigger('click')
    await flush()
    await second.find('.qel-popover-anchor').trigger('click')
    await flush()
    expect([...document.querySelectorAll('.qel-popover')].map((element) => element.classList.contains('second'))).toEqual([true])
  })
})

describe('popover placement', () => {
  it.each([
    ['bottom', 1200, 100, 'bottom'],
    ['left', 1200, 900, 'left'],
    ['container', 481, 900, 'bottom'],
    ['container', 482, 100, 'right'],
    ['container', 482, 300, 'left'],
    ['sideways', 1200, 100, 'bottom'],
  ])('"%s" in a container %i px wide, for an element at %i px, is %s', (setting, width, elementLeft, placement) => {
    expect(resolvePlacement(setting, { left: 0, width }, elementLeft)).toBe(placement)
  })

  const element = { top: 100, left: 200, width: 40, height: 20 }
  const parent = { top: 90, left: 150, width: 300, height: 60 }
  const input = (overrides: Partial<PlacementInput>): PlacementInput => ({
    placement: 'bottom',
    setting: 'bottom',
    element,
    box: { width: 120, height: 80, marginLeft: 10 },
    message: false,
    ...overrides,
  })

  it.each([
    ['below, its left edge at the middle', input({}), { top: 120, left: 220 }],
    ['above, its own height up', input({ placement: 'top', setting: 'top' }), { top: 20, left: 220 }],
    ['a message below, centred by its own width', input({ message: true }), { top: 120, left: 160 }],
    ['beside, on the right, its height not counted', input({ placement: 'right', setting: 'right' }), { top: 110, left: 240 }],
    ['a message on the left, by its width', input({ placement: 'left', setting: 'left', message: true }), { top: 110, left: 80 }],
    ['on the left of a wide container, its height counted', input({ placement: 'left', setting: 'container' }), { top: 70, left: 200 }],
    ['against the parent below, with the box margin', input({ parent }), { top: 150, left: 160 }],
    ['a message against the parent below, 5 px higher', input({ parent, message: true }), { top: 145, left: 160 }],
    ['against the parent on the right', input({ parent, placement: 'right', setting: 'right' }), { top: 110, left: 450 }],
    [
      'a message against the parent on the left',
      input({ parent, placement: 'left', setting: 'left', message: true }),
      { top: 110, left: 30 },
    ],
  ])('places the box %s', (_case, placement, offset) => {
    expect(placePopover(placement)).toEqual(offset)
  })

  it('puts the box where the rules place it against the laid-out element', async () => {
    const popover = mountInBody(QelPopover, { qelPopoverData: items, placement: 'right' })
    const anchor = popover.find('.qel-popover-anchor').element
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 30, y: 40, width: 50, height: 10 }))
    await popover.find('.qel-popover-anchor').trigger('click')
    await flush()
    expect([box()!.style.top, box()!.style.left]).toEqual(['45px', '80px'])
    expect(box()!.classList.contains('right')).toBe(true)
  })
})
