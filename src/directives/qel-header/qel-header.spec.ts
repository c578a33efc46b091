import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { byRole, hasRole } from '@/testing/queries'
import QelHeader from './QelHeader.vue'
import type { HeaderDetails, RightCornerDetails } from './qel-header'

interface Options {
  /** Give the header a done expression; it records the `callback` it receives. */
  withDone?: boolean
}

/** A screen that owns its header record and records the header's callbacks. */
function mountHeader(initial: HeaderDetails | undefined, options: Options = { withDone: true }) {
  const screen = reactive<{ details: HeaderDetails | undefined }>({ details: initial })
  const calls: string[] = []
  const callbacks: Array<() => void> = []
  const Screen = defineComponent({
    setup: () => () =>
      h(QelHeader, {
        headerDetails: screen.details,
        'onUpdate:headerDetails': (value: HeaderDetails | undefined) => (screen.details = value),
        onButtonClickCallback: () => calls.push('button'),
        onCancelButtonClickCallback: () => calls.push(`cancel:${editIconsShown()}`),
        ...(options.withDone
          ? {
              onDoneButtonClickCallback: ({ callback }: { callback: () => void }) => {
                calls.push('done')
                callbacks.push(callback)
              },
            }
          : {}),
      }),
  })
  const wrapper = mount(Screen)
  function editIconsShown(): string {
    return hasRole(wrapper, 'button', 'Cancelar') ? 'editing' : 'idle'
  }
  const corner = () => screen.details!.rightCornerDetails as RightCornerDetails
  /** Taps the corner's control of that accessible name. */
  const tap = async (name: string) => {
    byRole(wrapper, 'button', name).click()
    await nextTick()
  }
  const after = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  return { screen, calls, callbacks, wrapper, corner, tap, after, editIconsShown }
}

const pencil = (extra: Partial<RightCornerDetails> = {}): HeaderDetails => ({
  headerLabel: 'Mis datos',
  iconClass: 'icon-user',
  rightCornerDetails: { iconClass: 'icon-edit', ...extra },
})

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('qelHeader', () => {
  it.each<[string, HeaderDetails | undefined, string[], string]>([
    [
      'a main header in portrait',
      { headerLabel: 'Citas', iconClass: 'icon-cal', portraitView: true },
      ['qel-header', 'qel-header--portrait'],
      'qel-header__icon',
    ],
    [
      'a main header in landscape',
      { headerLabel: 'Citas', iconClass: 'icon-cal', portraitView: false },
      ['qel-header', 'qel-header--landscape'],
      'qel-header__icon',
    ],
    ['a sub-header, its icon small', { headerLabel: 'Vehículos', iconClass: 'icon-car', subView: true }, ['qel-sub-header'], 'icon-small'],
  ])('draws %s', (_case, details, rootClasses, iconClass) => {
    const { wrapper } = mountHeader(details)
    expect(wrapper.classes()).toEqual(rootClasses)
    expect(wrapper.find(`.${iconClass}`).classes()).toContain(details!.iconClass)
    expect(wrapper.find('.qel-header__label').text()).toBe(details!.headerLabel)
  })

  it('without a record draws an empty main header with nothing in the corner', () => {
    const { wrapper } = mountHeader(undefined)
    expect(wrapper.classes()).toEqual(['qel-header', 'qel-header--landscape'])
    expect(wrapper.find('.qel-header__label').text()).toBe('')
    expect(wrapper.find('.qel-header__corner').exists()).toBe(false)
  })

  it.each<[string, Array<string | undefined>, string]>([
    ['keeps the first title', ['Citas', 'Otra'], 'Citas'],
    ['an empty title counts as the first one', ['', 'Otra'], ''],
    ['takes the first title that arrives', [undefined, 'Órdenes de trabajo', 'Otra'], 'Órdenes de trabajo'],
  ])('%s', async (_case, labels, shown) => {
    const { screen, wrapper } = mountHeader({ headerLabel: labels[0] })
    for (const label of labels.slice(1)) {
      screen.details!.headerLabel = label
      await nextTick()
    }
    expect(wrapper.find('.qel-header__label').text()).toBe(shown)
  })

  it('shows the title, the button label and the screen texts as text', () => {
    const { wrapper } = mountHeader({ headerLabel: '<b>Taller</b>', rightCornerDetails: { isButton: true, label: '<i>Guardar</i>' } })
    expect(wrapper.find('.qel-header__label').text()).toBe('<b>Taller</b>')
    expect(byRole(wrapper, 'button', '<i>Guardar</i>').textContent?.trim()).toBe('<i>Guardar</i>')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('i').exists()).toBe(false)
  })

  it.each<[string, boolean, string]>([
    ['emphasised in a main header', false, 'btn-primary'],
    ['plain in a sub-header', true, 'btn-link'],
  ])('draws the corner button %s', (_case, subView, buttonClass) => {
    const { wrapper } = mountHeader({ subView, rightCornerDetails: { isButton: true, label: 'Nueva cita', disabled: true } })
    const button = byRole<HTMLButtonElement>(wrapper, 'button', 'Nueva cita')
    expect([...button.classList]).toContain(buttonClass)
    expect(button.disabled).toBe(true)
  })

  describe('the corner tap, acted on 10 ms later', () => {
    it.each<[string, boolean | undefined, boolean | undefined, boolean]>([
      ['not disabled: accepted', undefined, undefined, true],
      ['disabled before the tap: ignored', true, true, false],
      ['disabled within the 10 ms: ignored', undefined, true, false],
      ['enabled again within the 10 ms: accepted', true, false, true],
    ])('%s', async (_case, before, within, accepted) => {
      const { calls, corner, tap, after, editIconsShown } = mountHeader(pencil({ disabled: before }))
      await tap('Editar')
      await after(9)
      expect(calls).toEqual([])
      corner().disabled = within
      await after(1)
      expect(calls).toEqual(accepted ? ['button'] : [])
      expect(editIconsShown()).toBe(accepted ? 'editing' : 'idle')
    })

    it('calls the screen once per accepted tap of the corner button', async () => {
      const { calls, tap, after } = mountHeader({ rightCornerDetails: { isButton: true, label: 'Nueva cita' } })
      await tap('Nueva cita')
      await tap('Nueva cita')
      await after(10)
      expect(calls).toEqual(['button', 'button'])
    })
  })

  describe('edit mode', () => {
    it('the cancel cross calls the screen at once, still in edit mode, and then leaves it', async () => {
      const { calls, tap, after, editIconsShown } = mountHeader(pencil())
      await tap('Editar')
      await after(10)
      await tap('Cancelar')
      expect(calls).toEqual(['button', 'cancel:editing'])
      await nextTick()
      expect(editIconsShown()).toBe('idle')
    })

    it('the done tick hands the screen a callback and stays in edit mode until it is called', async () => {
      const { calls, callbacks, tap, after, editIconsShown } = mountHeader(pencil())
      await tap('Editar')
      await after(10)
      await tap('Listo')
      expect(calls).toEqual(['button'])
      await after(10)
      expect(calls).toEqual(['button', 'done'])
      expect(editIconsShown()).toBe('editing')
      callbacks[0]!()
      await nextTick()
      expect(editIconsShown()).toBe('idle')
    })

    it.each<[string, boolean | undefined, boolean | undefined, boolean]>([
      ['doneDisabled within the 10 ms: ignored', undefined, true, false],
      ['doneDisabled cleared within the 10 ms: accepted', true, false, true],
    ])('%s', async (_case, before, within, accepted) => {
      const { calls, corner, tap, after, editIconsShown } = mountHeader(pencil({ doneDisabled: before }))
      await tap('Editar')
      await after(10)
      await tap('Listo')
      corner().doneDisabled = within
      await after(10)
      expect(calls).toEqual(accepted ? ['button', 'done'] : ['button'])
      expect(editIconsShown()).toBe('editing')
    })

    it('without a done expression the done tick leaves edit mode at once', async () => {
      const { calls, tap, after, editIconsShown } = mountHeader(pencil(), { withDone: false })
      await tap('Editar')
      await after(10)
      await tap('Listo')
      await after(10)
      expect(calls).toEqual(['button'])
      expect(editIconsShown()).toBe('idle')
    })
  })
})
