/**
 * The key filter of a number field: which keys reach the field, by their key codes. Digits,
 * editing and movement keys pass, and the decimal point once unless the field takes whole
 * numbers only; any key held with Ctrl or Alt passes. Pasting never reaches the field.
 */
import type { ObjectDirective } from 'vue'

export interface NumericKey {
  keyCode: number
  shiftKey: boolean
  ctrlKey: boolean
  altKey: boolean
}

const DIGIT_0 = 48
const DIGIT_9 = 57
const PAD_0 = 96
const PAD_9 = 105
/** Backspace, Tab, End, Home, the four arrows, Delete, Enter and Escape. */
const EDITING_KEYS = new Set([8, 9, 35, 36, 37, 38, 39, 40, 46, 13, 27])
/** The full stop of the main keyboard and the decimal point of the number pad. */
const DECIMAL_POINT_KEYS = new Set([190, 110])

/** Whether the key may reach a field that holds `fieldText`; `isInteger` "true" forbids the decimal point. */
export function allowsKey(key: NumericKey, fieldText: string, isInteger: string | undefined): boolean {
  const code = key.keyCode
  if (key.ctrlKey || key.altKey) return true
  if (code >= DIGIT_0 && code <= DIGIT_9 && !key.shiftKey) return true
  if (code >= PAD_0 && code <= PAD_9) return true
  if (EDITING_KEYS.has(code)) return true
  return DECIMAL_POINT_KEYS.has(code) && !fieldText.includes('.') && isInteger !== 'true'
}

/** What the directive takes: `v-qel-numeric-input="{ isInteger: 'true' }"`, or nothing. */
export interface NumericInputBinding {
  isInteger?: string
}

interface FilteredField extends HTMLInputElement {
  qelNumericInput?: { isInteger: string | undefined; stop: () => void }
}

function stop(event: Event): void {
  event.preventDefault()
  event.stopPropagation()
}

export const vQelNumericInput: ObjectDirective<FilteredField, NumericInputBinding | undefined> = {
  mounted(field, binding) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!allowsKey(event, field.value, field.qelNumericInput?.isInteger)) stop(event)
    }
    field.addEventListener('keydown', onKeyDown)
    field.addEventListener('paste', stop)
    field.qelNumericInput = {
      isInteger: binding.value?.isInteger,
      stop: () => {
        field.removeEventListener('keydown', onKeyDown)
        field.removeEventListener('paste', stop)
      },
    }
  },
  updated(field, binding) {
    if (field.qelNumericInput) field.qelNumericInput.isInteger = binding.value?.isInteger
  },
  beforeUnmount(field) {
    field.qelNumericInput?.stop()
    delete field.qelNumericInput
  },
}
