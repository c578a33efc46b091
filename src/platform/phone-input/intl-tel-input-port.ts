/**
 * The phone-number input on intl-tel-input. One instance per field however often a screen sets
 * the field up; the validation utilities come from the app's own bundle, loaded on first use;
 * an "auto" default country is resolved by the given function, never by a lookup of the device's
 * network address at an outside service.
 */
import intlTelInput from 'intl-tel-input'
import type { Iso2, ItiUtils, SomeOptions } from 'intl-tel-input'
import { es as spanishInterface } from 'intl-tel-input/locale'
import 'intl-tel-input/styles'
import { countryDisplayName, PHONE_INPUT_COUNTRY_NAME_LOCALE } from '@/lib/phone-input/country-names'
import { hasLetters, type PhoneCountry, type PhoneInput, type PhoneInputOptions, type PhoneInputPort } from './phone-input'

export interface IntlTelInputSettings {
  /** The country of an "auto" default. */
  autoCountry: () => Promise<string>
  loadUtils: () => Promise<{ default: ItiUtils }>
}

const COUNTRY_CHANGE = 'countrychange'

const knownCodes = new Set<string>(intlTelInput.getAllCountries().map((country) => country.iso2))

function isKnown(code: string): code is Iso2 {
  return knownCodes.has(code)
}

/** The allowed codes that the input knows, in lower case, each once. */
function allowedCodes(codes: readonly string[]): Iso2[] {
  return [...new Set(codes.map((code) => code.toLowerCase()))].filter(isKnown)
}

export class IntlTelInputPort implements PhoneInputPort {
  private readonly attached = new WeakMap<HTMLInputElement, PhoneInput>()

  constructor(private readonly settings: IntlTelInputSettings) {}

  attach(input: HTMLInputElement, options: PhoneInputOptions): PhoneInput {
    const held = this.attached.get(input)
    if (held) return held
    const allowed = allowedCodes(options.allowedCountries)
    const defaultCountry = options.defaultCountry.toLowerCase()
    const auto = defaultCountry === 'auto' || !isKnown(defaultCountry)
    const settings: SomeOptions = {
      onlyCountries: allowed.length > 0 ? allowed : null,
      initialCountry: auto ? '' : (defaultCountry as Iso2),
      initialCountryLookup: auto ? () => this.lookUpAutoCountry() : null,
      numberDisplayFormat: options.nationalMode ? 'NATIONAL' : 'INTERNATIONAL',
      // A single allowed country is fixed: no list to choose from.
      countrySelectorMode: allowed.length === 1 ? 'OFF' : 'AUTO',
      countryNameLocale: PHONE_INPUT_COUNTRY_NAME_LOCALE,
      uiTranslations: spanishInterface,
      loadUtils: this.settings.loadUtils,
    }
    const iti = intlTelInput(input, settings)
    const listeners = new Set<(event: Event) => void>()
    const countries: PhoneCountry[] = (allowed.length > 0 ? allowed : [...knownCodes])
      .map((iso2) => ({ iso2, name: countryDisplayName(iso2) }))
      .sort((a, b) => a.name.localeCompare(b.name, PHONE_INPUT_COUNTRY_NAME_LOCALE))
    const selectable = new Set(countries.map((country) => country.iso2))
    const phone: PhoneInput = {
      setCountry: (iso2) => {
        const code = iso2.toLowerCase()
        if (selectable.has(code)) iti.setSelectedCountry(code as Iso2)
      },
      getSelectedCountry: () => iti.getSelectedCountry()?.iso2 ?? '',
      countryList: () => countries.map((country) => ({ ...country })),
      onCountryChange: (listener) => {
        const handler = () => listener(phone.getSelectedCountry())
        listeners.add(handler)
        input.addEventListener(COUNTRY_CHANGE, handler)
        return () => {
          listeners.delete(handler)
          input.removeEventListener(COUNTRY_CHANGE, handler)
        }
      },
      isValid: () => {
        const text = input.value.trim()
        if (text === '' || hasLetters(text) || !intlTelInput.utils) return false
        return iti.isValidNumber() === true
      },
      // A failed load of the utilities leaves every number invalid; it is no error of the caller's.
      ready: iti.promise.catch(() => undefined),
      destroy: () => {
        if (this.attached.get(input) !== phone) return
        for (const handler of listeners) input.removeEventListener(COUNTRY_CHANGE, handler)
        listeners.clear()
        iti.destroy()
        this.attached.delete(input)
      },
    }
    this.attached.set(input, phone)
    return phone
  }

  find(input: HTMLInputElement): PhoneInput | undefined {
    return this.attached.get(input)
  }

  private async lookUpAutoCountry(): Promise<Iso2> {
    const code = (await this.settings.autoCountry()).toLowerCase()
    if (!isKnown(code)) throw new Error(`No phone country "${code}"`)
    return code
  }
}
