import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { allowsKey, vQelNumericInput, type NumericKey } from './qel-numeric-input'

const key = (keyCode: number, extra: Partial<NumericKey> = {}): NumericKey => ({
  keyCode,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  ...extra,
})

describe('the numeric key filter', () => {
  it.each<[string, NumericKey, string, string | undefined, boolean]>([
    ['a main-row digit', key(48), '', undefined, true],
    ['the last main-row digit', key(57), '12', undefined, true],
    ['a main-row digit with Shift (a symbol)', key(51, { shiftKey: true }), '', undefined, false],
    ['a number-pad digit, Shift or not', key(101, { shiftKey: true }), '', undefined, true],
    ['a letter', key(65), '', undefined, false],
    ['a letter with Ctrl', key(86, { ctrlKey: true }), '', undefined, true],
    ['a letter with Alt', key(65, { altKey: true }), '', undefined, true],
    ['Backspace', key(8), '1', undefined, true],
    ['Tab', key(9), '', undefined, true],
    ['Enter', key(13), '', undefined, true],
    ['Escape', key(27), '', undefined, true],
    ['End', key(35), '', undefined, true],
    ['the down arrow', key(40), '', undefined, true],
    ['Delete', key(46), '', undefined, true],
    ['Insert, beside the editing keys', key(45), '', undefined, false],
    ['a blank', key(32), '', undefined, false],
    ['the minus sign', key(189), '', undefined, false],
    ['the first full stop', key(190), '12', undefined, true],
    ['the number-pad decimal point', key(110), '12', 'false', true],
    ['a second full stop', key(190), '1.2', undefined, false],
    ['a second number-pad decimal point', key(110), '1.', undefined, false],
    ['the first full stop of a whole-number field', key(190), '12', 'true', false],
    ['a full stop with Shift, as the filter reads key codes only', key(190, { shiftKey: true }), '', undefined, true],
  ])('%s', (_case, pressed, text, isInteger, allowed) => {
    expect(allowsKey(pressed, text, isInteger)).toBe(allowed)
  })
})

enableAutoUnmount(afterEach)

describe('v-qel-numeric-input on a field', () => {
  function mountField(isInteger?: string) {
    const shown = ref(true)
    const Field = defineComponent({
      setup: () => () =>
        shown.value ? withDirectives(h('input', { 'aria-label': 'Móvil' }), [[vQelNumericInput, { isInteger }]]) : h('span'),
    })
    const wrapper = mount(Field, { attachTo: document.body })
    const input = () => wrapper.get('input').element as HTMLInputElement
    const press = (keyCode: number, init: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', { keyCode, cancelable: true, bubbles: true, ...init } as KeyboardEventInit)
      input().dispatchEvent(event)
      return event.defaultPrevented
    }
    return { wrapper, shown, input, press }
  }

  it('stops what the filter refuses and lets the rest through', () => {
    const field = mountField()
    field.input().value = '3.5'
    expect(field.press(190)).toBe(true)
    expect(field.press(65)).toBe(true)
    expect(field.press(52)).toBe(false)
  })

  it('stops a whole-number field\'s decimal point', () => {
    const field = mountField('true')
    expect(field.press(110)).toBe(true)
  })

  it('stops every paste, so pasted text never reaches the field', () => {
    const field = mountField()
    const paste = new Event('paste', { cancelable: true, bubbles: true })
    field.input().dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
  })

  it('takes its handlers away with the field', async () => {
    const field = mountField()
    const input = field.input()
    field.shown.value = false
    await field.wrapper.vm.$nextTick()
    const event = new KeyboardEvent('keydown', { keyCode: 65, cancelable: true } as KeyboardEventInit)
    input.dispatchEvent(event)
    const paste = new Event('paste', { cancelable: true })
    input.dispatchEvent(paste)
    expect([event.defaultPrevented, paste.defaultPrevented]).toEqual([false, false])
  })
})
