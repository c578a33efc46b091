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
  const KEYS: Array<{ what: string; pressed: NumericKey; text: string; isInteger: string | undefined; allowed: boolean }> = [
    { what: 'a main-row digit', pressed: key(48), text: '', isInteger: undefined, allowed: true },
    { what: 'the last main-row digit', pressed: key(57), text: '12', isInteger: undefined, allowed: true },
    {
      what: 'a main-row digit with Shift (a symbol)',
      pressed: key(51, { shiftKey: true }),
      text: '',
      isInteger: undefined,
      allowed: false,
    },
    { what: 'a number-pad digit, Shift or not', pressed: key(101, { shiftKey: true }), text: '', isInteger: undefined, allowed: true },
    { what: 'a letter', pressed: key(65), text: '', isInteger: undefined, allowed: false },
    { what: 'a letter with Ctrl', pressed: key(86, { ctrlKey: true }), text: '', isInteger: undefined, allowed: true },
    { what: 'a letter with Alt', pressed: key(65, { altKey: true }), text: '', isInteger: undefined, allowed: true },
    { what: 'Backspace', pressed: key(8), text: '1', isInteger: undefined, allowed: true },
    { what: 'Tab', pressed: key(9), text: '', isInteger: undefined, allowed: true },
    { what: 'Enter', pressed: key(13), text: '', isInteger: undefined, allowed: true },
    { what: 'Escape', pressed: key(27), text: '', isInteger: undefined, allowed: true },
    { what: 'End', pressed: key(35), text: '', isInteger: undefined, allowed: true },
    { what: 'the down arrow', pressed: key(40), text: '', isInteger: undefined, allowed: true },
    { what: 'Delete', pressed: key(46), text: '', isInteger: undefined, allowed: true },
    { what: 'Insert, beside the editing keys', pressed: key(45), text: '', isInteger: undefined, allowed: false },
    { what: 'a blank', pressed: key(32), text: '', isInteger: undefined, allowed: false },
    { what: 'the minus sign', pressed: key(189), text: '', isInteger: undefined, allowed: false },
    { what: 'the first full stop', pressed: key(190), text: '12', isInteger: undefined, allowed: true },
    { what: 'the number-pad decimal point', pressed: key(110), text: '12', isInteger: 'false', allowed: true },
    { what: 'a second full stop', pressed: key(190), text: '1.2', isInteger: undefined, allowed: false },
    { what: 'a second number-pad decimal point', pressed: key(110), text: '1.', isInteger: undefined, allowed: false },
    { what: 'the first full stop of a whole-number field', pressed: key(190), text: '12', isInteger: 'true', allowed: false },
    {
      what: 'a full stop with Shift, as the filter reads key codes only',
      pressed: key(190, { shiftKey: true }),
      text: '',
      isInteger: undefined,
      allowed: true,
    },
  ]
  for (const { what, pressed, text, isInteger, allowed } of KEYS)
    it(what, () => {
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

  it("stops a whole-number field's decimal point", () => {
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
