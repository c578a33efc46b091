/**
 * A phone-number input for component tests: it shows a country, resolves "auto" when the test
 * says so, finds valid exactly the numbers the test names (never before the utilities "load",
 * never with letters), and keeps every attach it was asked for.
 */
import { hasLetters, type PhoneCountry, type PhoneInput, type PhoneInputOptions, type PhoneInputPort } from '../phone-input'

/** Names as a list may give them, a second name in brackets included. */
export const FAKE_COUNTRY_NAMES: Record<string, string> = {
  mx: 'Mexico (México)',
  us: 'United States',
  ci: "Côte d’Ivoire (Côte d'Ivoire)",
  ca: 'Canada',
}

export interface FakePhoneInput extends PhoneInput {
  readonly input: HTMLInputElement
  readonly options: PhoneInputOptions
  destroyed: boolean
}

export class FakePhoneInputPort implements PhoneInputPort {
  readonly attachCalls: Array<{ input: HTMLInputElement; options: PhoneInputOptions }> = []
  readonly instances: FakePhoneInput[] = []
  /** Numbers (trimmed) that the check finds valid once the utilities are loaded. */
  validNumbers = new Set<string>(['5512345678'])
  utilsLoaded = true
  /** What each input's `ready` waits for: the validation utilities arriving. */
  utilsArrive: Promise<void> = Promise.resolve()
  private readonly attached = new WeakMap<HTMLInputElement, FakePhoneInput>()
  private readonly pendingAuto: Array<(iso2: string) => void> = []

  attach(input: HTMLInputElement, options: PhoneInputOptions): PhoneInput {
    this.attachCalls.push({ input, options })
    const held = this.attached.get(input)
    if (held) return held
    const allowed = options.allowedCountries.map((code) => code.toLowerCase())
    const listeners = new Set<(iso2: string) => void>()
    let selected = ''
    const select = (iso2: string) => {
      if (iso2 === selected) return
      selected = iso2
      for (const listener of listeners) listener(iso2)
    }
    const phone: FakePhoneInput = {
      input,
      options,
      destroyed: false,
      setCountry: (iso2) => {
        if (allowed.includes(iso2.toLowerCase())) select(iso2.toLowerCase())
      },
      getSelectedCountry: () => selected,
      countryList: (): PhoneCountry[] => allowed.map((iso2) => ({ iso2, name: FAKE_COUNTRY_NAMES[iso2] ?? iso2.toUpperCase() })),
      onCountryChange: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
      isValid: () => {
        const text = input.value.trim()
        return this.utilsLoaded && !hasLetters(text) && this.validNumbers.has(text.replace(/\s/g, ''))
      },
      ready: this.utilsArrive,
      destroy: () => {
        phone.destroyed = true
        this.attached.delete(input)
      },
    }
    if (options.defaultCountry === 'auto') this.pendingAuto.push(select)
    else phone.setCountry(options.defaultCountry)
    this.attached.set(input, phone)
    this.instances.push(phone)
    return phone
  }

  find(input: HTMLInputElement): PhoneInput | undefined {
    return this.attached.get(input)
  }

  /** Ends every waiting "auto" detection with the given country. */
  resolveAuto(iso2: string): void {
    for (const select of this.pendingAuto.splice(0)) select(iso2)
  }

  /** The live inputs, one per field. */
  live(): FakePhoneInput[] {
    return this.instances.filter((instance) => !instance.destroyed)
  }
}
