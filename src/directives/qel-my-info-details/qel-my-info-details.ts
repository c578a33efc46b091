/**
 * The profile block's behaviour: read and edit modes, the register mode of an incomplete
 * profile, the checks of name, e-mail, country and mobile across both layouts, the phone field's
 * set-up, and the hand-over of a finished edit to the screen, which saves and then calls back.
 */
import { reactive } from 'vue'
import { TimerSet } from '@/lib/timer-set'
import type { PhoneCountry, PhoneInputPort } from '@/platform/phone-input'
import type { ConsumerPersonDetails } from '@/services/records'
import type { LayoutFields } from './layout-fields'

export const CHECK_DELAY_MS = 10
/** How long after starting the set-up asks for its check (which then runs `CHECK_DELAY_MS` later). */
export const SETUP_CHECK_DELAY_MS = 100
export const PHONE_SETUP_DELAY_MS = 10
export const FIRST_PHONE_CHANGE_DELAY_MS = 1000

/** The class that marks a field that breaks its rule. */
export const ERROR_CLASS = 'error'

export const FIELD_IDS = {
  name: 'name',
  email: 'email',
  country: 'country',
  mobile: 'mobile',
  mobileNoCountry: 'mobileNoCountryBox',
} as const

export const passesName = (text: string): boolean => text.trim() !== ''

/** Non-blank characters, "@", non-blank characters, "." and non-blank characters, anywhere in the text. */
export function passesEmail(text: string): boolean {
  const trimmed = text.trim()
  return trimmed !== '' && /\S+@\S+\.\S+/.test(trimmed)
}

export type DoneCallback = (locals: { callback: () => void }) => void

/** The four rules of the check, each with the field it marks. */
export type ProfileRule = 'name' | 'email' | 'country' | 'mobile'

/** What each rule wants, said beside its field while the rule fails. */
export const RULE_HINTS: Record<ProfileRule, string> = {
  name: 'Escriba su nombre.',
  email: 'Escriba un correo electrónico válido, como nombre@dominio.com.',
  country: 'Seleccione su país.',
  mobile: 'Escriba un número de teléfono móvil válido para su país.',
}

const NO_FAILURES: Record<ProfileRule, boolean> = { name: false, email: false, country: false, mobile: false }

/** The block's bindings, read when they are needed. */
export interface ProfileBlockBindings {
  userDetails: ConsumerPersonDetails | undefined | null
  userDetailsCopy: ConsumerPersonDetails | undefined | null
  lockCountries: unknown
  showCountry: unknown
  vehicleSearch: unknown
  /** The screen's done expression, when it gave one. */
  done: DoneCallback | undefined
}

export interface ProfileBlockDependencies {
  bindings: () => ProfileBlockBindings
  setCountryData: (countries: PhoneCountry[]) => void
  isAuthenticated: () => boolean
  isUserInfoMissing: (person: ConsumerPersonDetails | undefined | null) => boolean
  /** The context store's register mode, which the app switches on for a consumer with an incomplete profile. */
  isRegisterMode: () => boolean
  setRegisterMode: (on: boolean) => void
  /** The mapped countries' codes in lower case; never settles when they cannot be loaded. */
  availableCountryCodes: () => Promise<string[]>
  phoneInput: PhoneInputPort
  fields: LayoutFields
  editCallback: () => void
  cancelCallback: () => void
  goHome: () => void
  signout: () => void
  /** Lets the screen's answer to a callback (a new copy) and the block's own changes be drawn. */
  drawn: () => Promise<void>
}

const codeOf = (person: ConsumerPersonDetails | undefined | null): string => person?.mailingAddress?.countryCode ?? ''

export class ProfileBlock {
  readonly state: {
    show: boolean
    editMode: boolean
    registerMode: boolean
    errorsExist: boolean
    /** The rules that the last check found broken. */
    failing: Record<ProfileRule, boolean>
    countryLocked: boolean
    countryCodeExists: boolean
  }

  private readonly timers = new TimerSet()
  private disposed = false
  /** The phone fields whose country changes this block follows. */
  private readonly followed = new WeakSet<HTMLInputElement>()
  private readonly stopFollowing: Array<() => void> = []

  constructor(private readonly deps: ProfileBlockDependencies) {
    this.state = reactive({
      show: deps.isAuthenticated(),
      editMode: false,
      registerMode: false,
      errorsExist: false,
      failing: { ...NO_FAILURES },
      countryLocked: false,
      countryCodeExists: false,
    })
  }

  /**
   * At creation, on each change of `lockCountries` or of the records' presence, on "Editar mis
   * datos" and after a save. The profile counts as incomplete while the app is in the register
   * mode, too: a copy that the screen has filled in already (the account's e-mail) is not sent yet.
   */
  initialSetup(): void {
    const { userDetails, userDetailsCopy } = this.deps.bindings()
    const record = userDetailsCopy ?? userDetails
    const incomplete = this.deps.isRegisterMode() || (record !== undefined && record !== null && this.deps.isUserInfoMissing(record))
    if (incomplete) {
      this.state.registerMode = true
      this.deps.setRegisterMode(true)
      // An edit under way keeps what was typed.
      if (!this.state.editMode) this.startEditing()
    }
    if (!this.state.editMode) return
    this.phoneSetup()
    // Asked for after 100 ms, so the check runs 10 ms after that.
    this.timers.later(SETUP_CHECK_DELAY_MS, () => this.askCheck())
  }

  /**
   * "Editar mis datos" is drawn disabled and does nothing while the screen adds a vehicle, and
   * while there is no person: an edit without a record could neither pass its checks nor be left.
   */
  editDisabled(): boolean {
    const { vehicleSearch, userDetails } = this.deps.bindings()
    return Boolean(vehicleSearch) || !userDetails
  }

  /** "Editar mis datos". */
  async edit(): Promise<void> {
    if (this.editDisabled()) return
    this.startEditing()
    await this.deps.drawn()
    this.initialSetup()
  }

  private startEditing(): void {
    this.deps.editCallback()
    this.state.editMode = true
  }

  /**
   * "Cancelar", shown while a rule fails too, so that a stored value that breaks a rule never
   * holds the consumer in the edit: the copy keeps what was typed, the next edit starts from a
   * new copy and checks it again, so the failures of this edit end with it.
   */
  cancel(): void {
    this.deps.cancelCallback()
    this.state.editMode = false
    this.state.errorsExist = false
    this.state.failing = { ...NO_FAILURES }
  }

  /** Asks for the check, which runs 10 ms later. */
  askCheck(): void {
    this.timers.later(CHECK_DELAY_MS, () => this.validate())
  }

  /** The four rules; each passes when the field of either layout passes it, and marks the fields of both. */
  validate(): void {
    // A check asked for just before the edit ended finds no fields to check.
    if (this.disposed || !this.state.editMode) return
    const { fields } = this.deps
    const { showCountry, userDetailsCopy } = this.deps.bindings()
    const names = fields.all(FIELD_IDS.name)
    const emails = fields.all(FIELD_IDS.email)
    const countries = fields.all<HTMLSelectElement>(FIELD_IDS.country)
    const mobiles = fields.all(FIELD_IDS.mobile)
    const passes: Record<ProfileRule, boolean> = {
      name: mark(
        names,
        names.some((field) => passesName(field.value)),
      ),
      email: mark(
        emails,
        emails.some((field) => passesEmail(field.value)),
      ),
      country: showCountry
        ? mark(
            countries,
            countries.some((field) => field.value.trim() !== ''),
          )
        : codeOf(userDetailsCopy) !== '',
      mobile: mark(
        [...mobiles, ...fields.all(FIELD_IDS.mobileNoCountry)],
        mobiles.some((field) => field.value.trim() !== '' && this.deps.phoneInput.find(field)?.isValid() === true),
      ),
    }
    this.state.failing = { name: !passes.name, email: !passes.email, country: !passes.country, mobile: !passes.mobile }
    this.state.errorsExist = Object.values(passes).includes(false)
  }

  /**
   * "Hecho" (and "Enviar" with going home as its last step). The fields are checked at once,
   * not by the last check that ran, so a change not yet checked cannot slip through; with no
   * errors the screen gets `callback`, which ends the edit and the register mode once the screen
   * has saved.
   */
  saveChanges(then?: () => void): void {
    // At once, rather than the outcome of the last check (which may be 10 ms behind the fields).
    this.validate()
    if (this.state.errorsExist) return
    const finish = () => {
      this.state.editMode = false
      this.state.registerMode = false
      this.deps.setRegisterMode(false)
      this.initialSetup()
      then?.()
    }
    const done = this.deps.bindings().done
    if (done) done({ callback: finish })
    else finish()
  }

  /** "Enviar". */
  register(): void {
    this.saveChanges(() => this.deps.goHome())
  }

  /** "Cerrar sesión". */
  signout(): void {
    this.state.show = false
    this.deps.signout()
  }

  /**
   * A key in the phone field, or a change of its country: the copy (and with it the country
   * select) takes the country that the phone field shows.
   */
  phoneCountryShown(field: HTMLInputElement): void {
    const iso2 = this.deps.phoneInput.find(field)?.getSelectedCountry()
    if (iso2 === undefined) return
    this.setCopyCountry(iso2)
    this.askCheck()
  }

  /** A change of the country select: the phone field of its layout shows the chosen country. */
  countryChosen(select: HTMLSelectElement): void {
    const area = this.deps.fields.areas().find((candidate) => candidate.contains(select))
    const mobile = area ? this.deps.fields.field(area, FIELD_IDS.mobile) : null
    if (mobile) this.deps.phoneInput.find(mobile)?.setCountry(select.value)
    this.setCopyCountry(select.value)
    this.askCheck()
  }

  private setCopyCountry(iso2: string): void {
    const copy = this.deps.bindings().userDetailsCopy
    if (!copy) return
    copy.mailingAddress ??= {}
    copy.mailingAddress.countryCode = iso2
  }

  /** The phone set-up, 10 ms later, of the landscape layout and then the portrait one. */
  private phoneSetup(): void {
    this.state.countryLocked = false
    this.timers.later(PHONE_SETUP_DELAY_MS, () => {
      for (const area of this.deps.fields.areas()) void this.setUpLayout(area)
    })
  }

  private async setUpLayout(area: Element): Promise<void> {
    if (!this.deps.bindings().userDetailsCopy || !this.deps.fields.field(area, FIELD_IDS.name)) return
    const codes = await this.deps.availableCountryCodes()
    const { userDetailsCopy, lockCountries, showCountry } = this.deps.bindings()
    if (this.disposed || !userDetailsCopy) return
    const code = codeOf(userDetailsCopy).toLowerCase()
    this.state.countryCodeExists = code !== ''
    let allowed = codes
    if (code !== '' && (lockCountries || !showCountry)) {
      allowed = [code]
      this.state.countryLocked = true
    }
    if (!showCountry && code === '') return
    // The phone field of a saved country is drawn now, in place of the plain number field.
    await this.deps.drawn()
    const mobile = this.deps.fields.field(area, FIELD_IDS.mobile)
    if (this.disposed || !mobile) return
    const phone = this.deps.phoneInput.attach(mobile, { allowedCountries: allowed, defaultCountry: code || 'auto', nationalMode: true })
    if (!this.followed.has(mobile)) {
      this.followed.add(mobile)
      // A country picked in the phone field's own list, or found by it, is the copy's country too.
      this.stopFollowing.push(phone.onCountryChange(() => this.phoneCountryShown(mobile)))
    }
    this.deps.setCountryData(phone.countryList().filter((country) => allowed.includes(country.iso2)))
    // A number checked before the validation utilities arrived is checked again once they have.
    void phone.ready.then(() => this.askCheck())
    if (code === '') {
      this.timers.later(FIRST_PHONE_CHANGE_DELAY_MS, () => raiseChange(mobile))
    } else {
      phone.setCountry(code)
      raiseChange(mobile)
    }
  }

  /** Gives back the phone fields of this block, before they leave the screen. */
  releasePhoneFields(): void {
    for (const field of this.deps.fields.own(FIELD_IDS.mobile)) this.deps.phoneInput.find(field)?.destroy()
  }

  dispose(): void {
    this.disposed = true
    for (const stop of this.stopFollowing.splice(0)) stop()
    this.timers.clear()
    this.releasePhoneFields()
  }
}

function mark(fields: HTMLElement[], passes: boolean): boolean {
  for (const field of fields) field.classList.toggle(ERROR_CLASS, !passes)
  return passes
}

/** The phone field's text, as the input formatted it, goes into the model. */
function raiseChange(field: HTMLInputElement): void {
  field.dispatchEvent(new Event('change'))
}
