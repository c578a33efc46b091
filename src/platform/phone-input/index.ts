/**
 * The phone-number input of the app: intl-tel-input, with its validation utilities bundled and
 * loaded on first use, and "auto" resolved to the culture's country. Components reach it with
 * `usePhoneInputPort()`; a test provides its own under `PHONE_INPUT_PORT`.
 */
import { inject, type InjectionKey } from 'vue'
import { QelLocal } from '@/local/qel-local'
import { IntlTelInputPort } from './intl-tel-input-port'
import type { PhoneInputPort } from './phone-input'

export const phoneInputPort: PhoneInputPort = new IntlTelInputPort({
  autoCountry: () => Promise.resolve(QelLocal.currentCountry()),
  loadUtils: () => import('intl-tel-input/utils'),
})

export const PHONE_INPUT_PORT: InjectionKey<PhoneInputPort> = Symbol('qel-phone-input')

export function usePhoneInputPort(): PhoneInputPort {
  return inject(PHONE_INPUT_PORT, phoneInputPort)
}

export type { PhoneCountry, PhoneInput, PhoneInputOptions, PhoneInputPort } from './phone-input'
