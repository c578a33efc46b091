/**
 * The records that the appointments screen and its booking wizard share: the view record, the
 * screen's fields beside it, the default entries of the wizard's boxes, and the progress that
 * the context store keeps between visits. Both are made over one set of records, once, when the
 * screen is created.
 */
import { reactive } from 'vue'
import { translate } from '@/local/qel-local'
import type { BookingChangeRequest } from '@/services/calendar-service'
import type {
  BookingRecord,
  ConsumerDetails,
  ConsumerPersonDetails,
  DealerRecord,
  OperationRecord,
  PreferredDealer,
  VehicleRecord,
} from '@/services/records'
import type { DisplayBooking } from '@/directives/qel-appointments-display/qel-appointments-display'
import type { AvailabilityDay } from '@/directives/qel-calendar/qel-calendar'
import type { HeaderDetails } from '@/directives/qel-header/qel-header'
import type { SelectOption } from '@/directives/qel-select/qel-select'
import type { PhoneCountry } from '@/platform/phone-input'
import { SELECT_DEALERSHIP, SELECT_OPERATION, SELECT_VEHICLE, type ChosenDateTime, type TotalPrice } from './wizard-requests'

export type AppointmentMode = '' | 'createAppointment' | 'changeAppointment' | 'cancelAppointment' | 'setReminder'

/** The last wizard step reached. */
export type WizardState =
  | ''
  | 'vehiclesLoaded'
  | 'vehicleSelected'
  | 'operationsLoaded'
  | 'operationSelected'
  | 'dealershipSelected'
  | 'priceLoaded'
  | 'bookingAvailLoaded'
  | 'timeSelected'
  | 'transportLoaded'
  | 'transportSelected'

export interface UserSelections {
  selectedVehicle: SelectOption | ''
  selectedOperation: SelectOption | ''
  selectedDealership?: SelectOption
  selectedDateTime: ChosenDateTime | ''
  selectedTransport: SelectOption | ''
  userNotes?: string
}

/** The catalogue's details of an operation as the wizard shows them. */
export interface OperationDetailsShown {
  description?: string
  invoiceLines?: string[]
  parts?: string[]
  shopSupplies?: string[]
  [field: string]: unknown
}

export interface AppointmentsView {
  editMode: boolean
  appointmentMode: AppointmentMode
  currentState: WizardState
  /** The booking being changed, cancelled or reminded; in a resumed create the chosen slot. */
  selectedBooking: DisplayBooking | ChosenDateTime | ''
  selectedBookingDetails?: { vehicle: VehicleRecord & { vehicleLabel: string } }
  userSelections: UserSelections
  existingVehicles: SelectOption[]
  newVehicleMode: boolean
  disableVehicleSelection?: boolean
  operationList: OperationRecord[]
  operationSelectList: SelectOption[]
  disableOperationSelection: boolean
  isOperationSelected: boolean
  serviceInformation: { buttonLabel: string; buttonId: string }
  operationDetails?: OperationDetailsShown | ''
  dealershipSelectList?: SelectOption[]
  showDealershipList: boolean
  dealerSearchInProgress?: boolean
  showPricing: boolean
  transportOptions: SelectOption[] | ''
  userDetails?: ConsumerPersonDetails
  userDetailsDuplicate?: ConsumerPersonDetails
  userDetailsCopy?: ConsumerPersonDetails
  userDetailsEditMode: boolean
  showSaveToMyInfoButton: boolean
  countryData?: PhoneCountry[]
  lockCountries?: boolean
}

/** The screen's fields beside the view record. */
export interface ScreenFields {
  bookings: DisplayBooking[] | undefined
  legacyConsumerDetails: ConsumerDetails | undefined
  preferredDealer: PreferredDealer | undefined
  currentCountryCode: string | undefined
  currentCountry: string | undefined
  portraitHeaderDetails: HeaderDetails | undefined
  landscapeHeaderDetails: HeaderDetails | undefined
  myInfoSubViewHeaderDetails: HeaderDetails | undefined
  vehicleModelSubViewHeaderDetails: HeaderDetails | undefined
  serviceSubViewHeaderDetails: HeaderDetails | undefined
  dealershipSubViewHeaderDetails: HeaderDetails | undefined
  dealerships: DealerRecord[] | undefined
  selectedDealer: DealerRecord | undefined
  serviceCost: string | undefined
  totalPrice: TotalPrice | undefined
  bookingAvailabilityData: AvailabilityDay[] | ''
  notes: string | undefined
  /** A new booking or a change is on its way: "Confirmar" waits for its answer. */
  bookingPending: boolean
  /** Counts the list's drawings: a booking that joins the list while it shows is prepared by drawing it anew. */
  listRevision: number
}

/** The first entries of the wizard's boxes, which choose nothing; their names are translated when the screen is made. */
export interface SelectDefaults {
  vehicle: SelectOption
  dealership: SelectOption
  operation: SelectOption
  transport: SelectOption
}

export interface AppointmentsRecords {
  view: AppointmentsView
  screen: ScreenFields
  defaults: SelectDefaults
}

/** The booking wizard's progress as the context store keeps it between visits. */
export interface AppointmentInContext {
  currentState: WizardState
  appointmentMode: AppointmentMode
  userSelections: UserSelections
  operationSelectList: SelectOption[]
  operationList: OperationRecord[]
  dealershipSelectList?: SelectOption[]
  transportOptions: SelectOption[] | ''
  dealerships?: DealerRecord[]
  bookingAvailabilityData: AvailabilityDay[] | ''
  serviceCost: string | undefined
  lockCountries?: boolean
  existingVehicles: SelectOption[]
  selectedBookingId?: string | number
}

/**
 * What "Confirmar" achieved once the back-end has answered: the new booking of a create, or the
 * four fields of a change. The context store keeps the pending one, so that a visit begun
 * before the answer waits for it instead of offering "Confirmar" again.
 */
export type Confirmed =
  | { mode: 'createAppointment'; booking: BookingRecord }
  | { mode: 'changeAppointment'; change: BookingChangeRequest & { dateTime: ChosenDateTime } }

/** The records of a screen just created, every field at its first value. */
export function appointmentsRecords(): AppointmentsRecords {
  const view: AppointmentsView = reactive({
    editMode: false,
    appointmentMode: '',
    currentState: '',
    selectedBooking: '',
    selectedBookingDetails: undefined,
    userSelections: {
      selectedVehicle: '',
      selectedOperation: '',
      selectedDealership: undefined,
      selectedDateTime: '',
      selectedTransport: '',
    },
    existingVehicles: [],
    newVehicleMode: false,
    disableVehicleSelection: undefined,
    operationList: [],
    operationSelectList: [],
    disableOperationSelection: true,
    isOperationSelected: false,
    serviceInformation: { buttonLabel: translate('More Information'), buttonId: 'view' },
    operationDetails: undefined,
    dealershipSelectList: undefined,
    showDealershipList: false,
    dealerSearchInProgress: undefined,
    showPricing: true,
    transportOptions: '',
    userDetails: undefined,
    userDetailsDuplicate: undefined,
    userDetailsCopy: undefined,
    userDetailsEditMode: false,
    showSaveToMyInfoButton: false,
    countryData: undefined,
    lockCountries: undefined,
  }) as AppointmentsView
  const screen: ScreenFields = reactive({
    bookings: undefined,
    legacyConsumerDetails: undefined,
    preferredDealer: undefined,
    currentCountryCode: undefined,
    currentCountry: undefined,
    portraitHeaderDetails: undefined,
    landscapeHeaderDetails: undefined,
    myInfoSubViewHeaderDetails: undefined,
    vehicleModelSubViewHeaderDetails: undefined,
    serviceSubViewHeaderDetails: undefined,
    dealershipSubViewHeaderDetails: undefined,
    dealerships: undefined,
    selectedDealer: undefined,
    serviceCost: undefined,
    totalPrice: undefined,
    bookingAvailabilityData: '',
    notes: undefined,
    bookingPending: false,
    listRevision: 0,
  }) as ScreenFields
  const defaults: SelectDefaults = {
    vehicle: { id: SELECT_VEHICLE, name: translate('Please select') },
    dealership: { id: SELECT_DEALERSHIP, name: translate('Please select') },
    operation: { id: SELECT_OPERATION, name: translate('Please select') },
    transport: { id: 'selectTransport', name: translate('Select transportation option') },
  }
  return { view, screen, defaults }
}

/** The select id of a vehicle: its plate, vin and model id one after the other, each when present. */
export function vehicleSelectId(vehicle: VehicleRecord | undefined): string {
  if (!vehicle) return ''
  return [vehicle.rego, vehicle.vin, vehicle.modelId].filter((part) => part !== undefined && part !== null && part !== '').join('')
}

/** Whether a box's choice is an entry other than its default one. */
export const isChoice = (option: SelectOption | '' | undefined, defaultId: string): option is SelectOption =>
  Boolean(option) && (option as SelectOption).id !== defaultId

/** The id of a box's choice as text; "" when nothing is chosen. */
export const choiceId = (option: SelectOption | '' | undefined): string => (option ? String(option.id ?? '') : '')
