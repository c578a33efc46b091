/**
 * The my info screen's behaviour: the consumer's profile (drawn and checked by the profile
 * block, saved here), the vehicles with adding and removing, the preferred dealer, and the
 * register mode of an incomplete profile. Both layouts share this one state.
 */
import { reactive } from 'vue'
import type { HeaderDetails, RightCornerDetails } from '@/directives/qel-header'
import { sameRecord } from '@/lib/same-record'
import { mailingCountryName } from '@/lib/phone-input/country-names'
import { vehicleLabel } from '@/lib/vehicle-label'
import { consumerConstants } from '@/local/consumer-constants'
import { translate } from '@/local/qel-local'
import type { PhoneCountry } from '@/platform/phone-input'
import { deepCopy } from '@/services/deep-copy'
import type {
  ConsumerDetails,
  ConsumerPersonDetails,
  ConsumerRecord,
  CountryMappingData,
  DealerRecord,
  VehicleRecord,
} from '@/services/records'

export const VERSION_DELAY_MS = 500

export interface MyInfoDependencies {
  isAuthenticated(): boolean
  setCurrentPage(page: string): void
  /** The consumer, loaded into the context; rejected (after the request service's alert) when the load fails. */
  loadConsumer(): Promise<ConsumerRecord | undefined>
  setCurrentConsumer(consumer: ConsumerRecord | undefined): void
  /** A copy of the context's consumer, for its bookings of today or later. */
  currentConsumer(): ConsumerRecord | undefined
  preferredDealer(): DealerRecord | undefined
  isUserInfoMissing(person: ConsumerPersonDetails | undefined): boolean
  /** Rejected when the save failed (the request service has shown its alert). */
  saveUser(person: ConsumerPersonDetails): Promise<unknown>
  /** Rejected when the save failed (the request service has shown its alert). */
  saveVehicles(details: ConsumerDetails): Promise<{ id?: unknown }>
  currentCountryMapping(): CountryMappingData | undefined
  setCurrentCountryMapping(mapping: CountryMappingData | undefined): void
  /** Works the consumer's country mapping out again, for its next use. */
  refreshCountryMapping(): void
  appVersion(): string
  openDealers(dealerID?: string | number): void
}

/** True when no booking of today or later is for the vehicle's VIN. */
export function hasNoBookings(vehicle: VehicleRecord, consumer: ConsumerRecord | undefined): boolean {
  return !(consumer?.bookings ?? []).some((booking) => booking.vin === vehicle.vin)
}

/** The dealer section's button: "Cambiar concesionaria" once a preferred dealer is held. */
export function dealerButtonLabel(dealer: DealerRecord | undefined): string {
  return translate(dealer ? 'Change Dealer' : 'Select Dealer')
}

const subHeader = (headerLabel: string, iconClass: string, label: string, disabled = false): HeaderDetails => ({
  headerLabel,
  subView: true,
  iconClass,
  rightCornerDetails: { isButton: true, label, disabled },
})

export class MyInfoScreen {
  readonly state = reactive({
    show: false,
    /** The consumer has arrived. */
    loaded: false,
    version: '',
    view: {
      editMode: false,
      registerMode: false,
      addNewVehicleMode: false,
      lockCountries: undefined as boolean | undefined,
      countryData: undefined as PhoneCountry[] | undefined,
    },
    userDetails: undefined as ConsumerPersonDetails | undefined,
    userDetailsCopy: undefined as ConsumerPersonDetails | undefined,
    legacyConsumerDetails: undefined as ConsumerDetails | undefined,
    selectedDealer: undefined as DealerRecord | undefined,
    /** A save of the vehicle list is under way. */
    savingVehicles: false,
    headers: {
      portrait: { headerLabel: translate('My Info'), iconClass: consumerConstants.MY_INFO_ICON_SMALL, portraitView: true } as HeaderDetails,
      landscape: { headerLabel: translate('My Info'), portraitView: false } as HeaderDetails,
      // No vehicle is added before the consumer arrives: the save would replace the stored details with the new vehicle alone.
      vehicle: subHeader(translate('Vehicle Model'), consumerConstants.VEHICLE_MODEL_ICON, translate('Add Vehicle'), true),
      dealer: subHeader(translate('Dealer||65'), consumerConstants.DEALER_SUB_VIEW_ICON, dealerButtonLabel(undefined)),
    },
  })

  private versionTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: MyInfoDependencies) {}

  /** A consumer that the context store holds is shown at once, another once it is loaded. */
  async open(): Promise<void> {
    this.versionTimer = setTimeout(() => {
      this.state.version = this.deps.appVersion()
    }, VERSION_DELAY_MS)
    this.deps.setCurrentPage(consumerConstants.MY_INFO_STATE)
    this.state.show = this.deps.isAuthenticated()
    if (!this.state.show) return
    let consumer: ConsumerRecord | undefined
    try {
      consumer = this.deps.currentConsumer() ?? (await this.deps.loadConsumer())
    } catch {
      // The alert has shown: nothing is drawn, and no vehicle can be added over the stored list.
      return
    }
    this.consumerArrived(consumer)
  }

  /** The screen's records become the stored consumer's own. */
  private consumerArrived(consumer: ConsumerRecord | undefined): void {
    const { state } = this
    if (!consumer) return
    this.deps.setCurrentConsumer(consumer)
    state.userDetails = consumer.consumerPersonDetails
    state.legacyConsumerDetails = consumer.consumerDetails
    const person = state.userDetails
    if (this.deps.isUserInfoMissing(person)) {
      state.view.editMode = true
      state.view.registerMode = true
    }
    this.showDealer(this.deps.preferredDealer())
    this.recomputeLock()
    this.corner('vehicle').disabled = !person?.mailingAddress?.countryCode
    state.loaded = true
  }

  private showDealer(dealer: DealerRecord | undefined): void {
    this.state.selectedDealer = dealer
    this.corner('dealer').label = dealerButtonLabel(dealer)
  }

  /**
   * The context store's preferred dealer changed: a dealer found after the consumer had arrived
   * (another screen's load still looking it up) shows too.
   */
  preferredDealerChanged(dealer: DealerRecord | undefined): void {
    if (this.state.loaded) this.showDealer(dealer)
  }

  private corner(header: 'vehicle' | 'dealer'): RightCornerDetails {
    return this.state.headers[header].rightCornerDetails as RightCornerDetails
  }

  private setSubHeadersDisabled(disabled: boolean): void {
    this.corner('vehicle').disabled = disabled
    this.corner('dealer').disabled = disabled
  }

  private recomputeLock(): void {
    this.state.view.lockCountries = (this.state.legacyConsumerDetails?.vehicles ?? []).length > 0
  }

  private endEditing(): void {
    this.state.view.editMode = false
    this.setSubHeadersDisabled(false)
  }

  /**
   * The profile block starts editing: it edits a copy. An incomplete profile's copy takes the
   * account's e-mail as its contact e-mail, keeping the rest of the contact; the person itself
   * stays as it is until the copy is sent, so it still counts as incomplete until then.
   */
  editClicked(): void {
    const { state } = this
    state.view.editMode = true
    this.setSubHeadersDisabled(true)
    const copy = deepCopy(state.userDetails)
    if (copy && state.view.registerMode) copy.contact = { ...copy.contact, email: copy.email || copy.contact?.email }
    state.userDetailsCopy = copy
  }

  cancelButtonClicked(): void {
    this.endEditing()
    this.recomputeLock()
  }

  /**
   * "Hecho" or "Enviar": the person is saved when the copy changed; `callback` ends the block's
   * edit once it is saved. A failed save keeps the edit with the changes in the copy.
   */
  async doneButtonClicked(callback: () => void): Promise<void> {
    const { state } = this
    const copy = state.userDetailsCopy
    if (!copy || sameRecord(state.userDetails, copy)) {
      this.endEditing()
      callback()
      return
    }
    copy.mailingAddress ??= {}
    const code = copy.mailingAddress.countryCode
    if (code) {
      const listed = state.view.countryData?.find((country) => country.iso2.toLowerCase() === code.toLowerCase())
      // The list holds the phone input's Spanish names, with no second name in brackets: the
      // mailing country is stored as "México", as the seed data and a new consumer's default have it.
      if (listed?.name) copy.mailingAddress.country = mailingCountryName(listed.name)
    }
    try {
      await this.deps.saveUser(deepCopy(copy))
    } catch {
      return
    }
    state.userDetails = deepCopy(copy)
    const mapping = this.deps.currentCountryMapping()
    if (mapping && mapping.countryCode !== (copy.mailingAddress?.countryCode ?? '').toUpperCase()) {
      this.deps.setCurrentCountryMapping(undefined)
      this.deps.refreshCountryMapping()
    }
    this.endEditing()
    callback()
  }

  /** "Agregar vehículo". */
  clickCallback(): void {
    this.state.view.addNewVehicleMode = true
    this.corner('vehicle').disabled = true
  }

  private closeSelector(): void {
    this.state.view.addNewVehicleMode = false
    this.corner('vehicle').disabled = false
  }

  /** The selector's answer: a vehicle to add, or "" to close it. */
  async addVehicle(vehicle: VehicleRecord | ''): Promise<void> {
    if (!vehicle) {
      this.closeSelector()
      return
    }
    const details: ConsumerDetails = deepCopy(this.state.legacyConsumerDetails) ?? {}
    details.vehicles = [...(details.vehicles ?? []), deepCopy(vehicle)]
    if (await this.saveAndShowVehicles(details)) this.closeSelector()
  }

  /**
   * Removes a vehicle once its removal is saved: a failed save leaves the list and the country
   * lock as the back-end still has them.
   */
  async deleteVehicle(index: number): Promise<void> {
    const details: ConsumerDetails = deepCopy(this.state.legacyConsumerDetails) ?? {}
    details.vehicles = (details.vehicles ?? []).filter((_vehicle, at) => at !== index)
    if (await this.saveAndShowVehicles(details)) this.endEditing()
  }

  /** Saves the vehicle list and takes it as the screen's; true once it is saved. */
  private async saveAndShowVehicles(details: ConsumerDetails): Promise<boolean> {
    const { state } = this
    state.savingVehicles = true
    // No vehicle is added meanwhile: its list would be built on the one from before this save.
    this.corner('vehicle').disabled = true
    let answer: { id?: unknown }
    try {
      answer = await this.deps.saveVehicles(details)
    } catch {
      // The alert has shown; the list is as the back-end still has it. An open selector keeps the button disabled.
      this.corner('vehicle').disabled = state.view.addNewVehicleMode
      return false
    } finally {
      state.savingVehicles = false
    }
    const id = answer?.id as ConsumerDetails['id']
    if (state.legacyConsumerDetails) Object.assign(state.legacyConsumerDetails, { vehicles: details.vehicles, id })
    else state.legacyConsumerDetails = { ...details, id }
    this.recomputeLock()
    return true
  }

  /** A remove cross shows for a vehicle without bookings while nothing else is under way. */
  showsCross(vehicle: VehicleRecord): boolean {
    const { view, savingVehicles } = this.state
    return !view.editMode && !view.addNewVehicleMode && !savingVehicles && hasNoBookings(vehicle, this.deps.currentConsumer())
  }

  vehicleLabel(vehicle: VehicleRecord): string {
    return vehicleLabel(vehicle)
  }

  /** The dealer section's button opens the dealers map without a dealer. */
  dealerButtonClicked(): void {
    this.deps.openDealers()
  }

  viewOnMap(dealer: DealerRecord | undefined): void {
    this.deps.openDealers(dealer?.dealerID)
  }

  /** `logoutSuccess`: the screen hides itself. */
  loggedOut(): void {
    this.state.show = false
  }

  dispose(): void {
    clearTimeout(this.versionTimer)
  }
}
