/**
 * The client context store: what outlives one screen, held in memory for the page's life.
 * Getters marked "copy" hand out deep copies, so a change reaches the store only through the
 * matching setter; setters keep the record they are given.
 */
import { computed, reactive, shallowRef, triggerRef, type ComputedRef, type DeepReadonly } from 'vue'
import { consumerConstants } from '@/local/consumer-constants'
import { isOpenWhenSignedOut, STATES, type StateName } from '@/app/states'
import { QelLocal, translate } from '@/local/qel-local'
import { deepCopy } from './deep-copy'
import type { BookingRecord, ConsumerRecord, CountryMappingData, DealerRecord, UserContextData, VehicleRecord } from './records'

export interface NavigationButton {
  text: string
  iconClass: string
  location: StateName
  active: boolean
  enabled: boolean
  /** Badge text, "1" or not set. */
  showBadge?: string
}

const SANITISED_COUNTRY_NAMES: Record<string, string> = {
  CA: 'canada',
  DE: 'germany',
  ID: 'indonesia',
  AZ: 'azerbaijan',
  MT: 'malta',
  CO: 'colombia',
  SD: 'sudan',
  NE: 'niger',
  MS: 'montserrat',
  AR: 'argentina',
  MO: 'macau',
  MN: 'mongolia',
  IL: 'israel',
  IN: 'india',
  TN: 'tunisia',
  KY: 'cayman islands',
  AL: 'albania',
  GA: 'gabon',
  SC: 'seychelles',
  NC: 'new caledonia',
  PA: 'panama',
  ME: 'montenegro',
  MA: 'morocco',
  MD: 'moldova',
}

/** The bar's buttons, one for each state with a button, in the table's order; the home screen's is active. */
function createNavigationButtons(): NavigationButton[] {
  return reactive(
    STATES.filter((state) => 'navButton' in state).map(({ name, navButton }) => ({
      text: translate(navButton.term),
      iconClass: navButton.icon,
      location: name,
      active: name === consumerConstants.HOME_STATE,
      enabled: true,
    })),
  )
}

/** A computed view whose value the compiler keeps a reader from changing. */
function readOnlyView<T>(read: () => T): ComputedRef<DeepReadonly<T>> {
  return computed(() => read() as DeepReadonly<T>)
}

/** Whether the current state is the given state or a state below it. */
function stateIncludes(current: string | undefined, name: string): boolean {
  return current !== undefined && (current === name || current.startsWith(`${name}.`))
}

export class ContextService {
  currentUserCountryMapping: CountryMappingData | undefined
  tokens: string[] | undefined
  contextCleared = false
  registerMode = false
  /** Held in a ref, so that the cards and screens that show it follow a new choice. */
  private readonly preferredDealerRef = shallowRef<DealerRecord | undefined>()
  /** Held in a ref as the preferred dealer is, so that a screen can follow the consumer through the views below. */
  private readonly consumerRef = shallowRef<ConsumerRecord | undefined>()

  /**
   * Read-only views of the held consumer that follow each record stored: the record itself, its
   * person, its bookings of today or later and its vehicles. They hand out the store's own
   * records, not copies; a change goes into a copy (`getCurrentConsumer`) and back through
   * `setCurrentConsumer`.
   */
  readonly currentConsumer = readOnlyView(() => this.consumerRef.value)
  readonly person = readOnlyView(() => this.consumerRef.value?.consumerPersonDetails)
  readonly bookings = readOnlyView((): BookingRecord[] => this.consumerRef.value?.bookings ?? [])
  readonly vehicles = readOnlyView((): VehicleRecord[] => this.consumerRef.value?.consumerDetails?.vehicles ?? [])
  private appointmentViewContext: unknown = ''
  private appointmentConfirmation: Promise<unknown> | undefined
  private sessionNumber = 0
  private readonly navigationButtons = createNavigationButtons()

  /** @param currentStateName the router's current state, asked when a screen opens. */
  constructor(private readonly currentStateName: () => string | undefined = () => undefined) {}

  /**
   * The store's own, live list of buttons, read-only: their marks change through the operations
   * below only.
   */
  getNavigationButtons(): readonly Readonly<NavigationButton>[] {
    return this.navigationButtons
  }

  /** The button of that state becomes the active one and every other enabled button inactive; a state without a button changes nothing. */
  activateNavigationButton(location: StateName): void {
    const target = this.navigationButton(location)
    if (!target) return
    for (const button of this.navigationButtons) if (button.enabled) button.active = false
    target.active = true
  }

  /**
   * Before each change of state: only the target's button is active; in the register mode no
   * button is enabled, and signed out only those of the states open to a signed-out consumer.
   */
  refreshNavigationButtons(target: StateName | undefined, signedIn: boolean): void {
    for (const button of this.navigationButtons) {
      button.active = button.location === target
      button.enabled = !this.registerMode && (signedIn || isOpenWhenSignedOut(button.location))
    }
  }

  /** After sign-out only the buttons of the states open to a signed-out consumer stay enabled. */
  disableSignedInNavigationButtons(): void {
    for (const button of this.navigationButtons) if (!isOpenWhenSignedOut(button.location)) button.enabled = false
  }

  /** Puts the badge text on the button of that state, when it is enabled; true when it did. */
  badgeNavigationButton(location: StateName, badge: string): boolean {
    const button = this.navigationButton(location)
    if (!button?.enabled) return false
    button.showBadge = badge
    return true
  }

  clearNavigationBadge(location: StateName): void {
    const button = this.navigationButton(location)
    if (button) button.showBadge = undefined
  }

  private navigationButton(location: StateName): NavigationButton | undefined {
    return this.navigationButtons.find((button) => button.location === location)
  }

  /**
   * The sign-in session the page is in: every sign-in and every sign-out starts a new one. A
   * pooled request remembers the session it was sent in, and its answer is dropped once that
   * session has ended: it must reach neither the next consumer nor the store.
   */
  get session(): number {
    return this.sessionNumber
  }

  startSession(): void {
    this.sessionNumber += 1
  }

  getUserContextData(): UserContextData {
    return {
      franchise: consumerConstants.ORU,
      languageCode: QelLocal.currentLanguage(),
      localeCountryCode: QelLocal.currentCountry(),
    }
  }

  /** Marks the buttons of the router's current state active; the page names the screen that opens. */
  setCurrentPage(_page: string, buttonText?: string): void {
    const current = this.currentStateName()
    for (const button of this.navigationButtons) {
      button.active = stateIncludes(current, button.location)
      if (button.active && buttonText) button.text = buttonText
    }
  }

  /** The held consumer itself, for the parts that read a field of it directly. */
  get consumer(): ConsumerRecord | undefined {
    return this.consumerRef.value
  }

  set consumer(consumer: ConsumerRecord | undefined) {
    this.setCurrentConsumer(consumer)
  }

  /** Storing the held record again, changed in place, tells the views as a new record does. */
  setCurrentConsumer(consumer: ConsumerRecord | undefined): void {
    if (consumer === this.consumerRef.value) triggerRef(this.consumerRef)
    else this.consumerRef.value = consumer
  }

  getCurrentConsumer(): ConsumerRecord | undefined {
    return this.consumer === undefined ? undefined : deepCopy(this.consumer)
  }

  setPreferredDealerDetails(dealer: DealerRecord | undefined): void {
    this.preferredDealerRef.value = dealer
  }

  getPreferredDealerDetails(): DealerRecord | undefined {
    return this.preferredDealerRef.value
  }

  clearContext(): void {
    this.consumerRef.value = undefined
    this.currentUserCountryMapping = undefined
    this.preferredDealerRef.value = undefined
    this.contextCleared = true
    this.registerMode = false
  }

  setRegisterMode(registerMode: boolean): void {
    this.registerMode = registerMode
  }

  isRegisterMode(): boolean {
    return this.registerMode
  }

  hasCurrentConsumer(): boolean {
    return this.consumer !== undefined && this.consumer !== null
  }

  setCurrentUserCountryMapping(mapping: CountryMappingData | undefined): void {
    this.currentUserCountryMapping = mapping
  }

  getCurrentUserCountryMapping(): CountryMappingData | undefined {
    return this.currentUserCountryMapping === undefined ? undefined : deepCopy(this.currentUserCountryMapping)
  }

  /**
   * The booking screen's progress belongs to the consumer who made it: it is dropped when a
   * consumer signs in or out, so nobody resumes another consumer's booking on the same device.
   */
  forgetAppointmentViewContext(): void {
    this.appointmentViewContext = ''
    this.appointmentConfirmation = undefined
  }

  setAppointmentViewContext(context: unknown): void {
    this.appointmentViewContext = context
  }

  getAppointmentViewContext(): unknown {
    return deepCopy(this.appointmentViewContext)
  }

  /**
   * A booking or change that the booking screen has sent and whose answer has not come yet: it
   * outlives the screen, so that a visit begun before the answer waits for it.
   */
  setAppointmentConfirmation(confirmation: Promise<unknown> | undefined): void {
    this.appointmentConfirmation = confirmation
  }

  getAppointmentConfirmation(): Promise<unknown> | undefined {
    return this.appointmentConfirmation
  }

  setCurrentTokens(tokens: string[] | undefined): void {
    this.tokens = tokens
  }

  getCurrentTokens(): string[] | undefined {
    return this.tokens === undefined ? undefined : deepCopy(this.tokens)
  }

  /** The vehicle of a VIN; among several, the first whose model id text contains the given one. */
  getVehicleByVinAndModelId(
    vin: string | undefined,
    modelId: string | number | undefined,
    vehicles: VehicleRecord[] | undefined,
  ): VehicleRecord | undefined {
    const matches = (vehicles ?? []).filter((vehicle) => vehicle.vin === vin)
    if (matches.length === 1 || !modelId) return matches[0]
    const wanted = String(modelId)
    return matches.find((vehicle) => String(vehicle.modelId ?? '').includes(wanted)) ?? matches[0]
  }

  getSanitisedCountryName(countryCode: string): string {
    return SANITISED_COUNTRY_NAMES[countryCode] ?? countryCode.toLowerCase()
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The client context store: what outlives one screen, and the navigation buttons. */
    contextService: ContextService
  }
}
