/**
 * The home screen's behaviour: the view fields filled from the current consumer (the first job,
 * the preferred dealer, the next booking with its date label and plate), the four tiles of the
 * landscape layout, and where each tap leads.
 */
import { reactive } from 'vue'
import type { StateParams } from '@/app/state-service'
import type { StateName } from '@/app/states'
import type { HeaderDetails } from '@/directives/qel-header'
import type { HomeTile, TileContentRow } from '@/directives/qel-tile/qel-tile'
import { newTile, newTileRow } from '@/directives/qel-tile/qel-tile'
import { sortBookings } from '@/lib/booking-time'
import { hasText } from '@/lib/has-text'
import { consumerConstants } from '@/local/consumer-constants'
import { readServiceDay, translate } from '@/local/qel-local'
import type { ContextService } from '@/services/context-service'
import type { BookingRecord, ConsumerDetails, ConsumerPersonDetails, ConsumerRecord, DealerRecord, JobRecord } from '@/services/records'

export interface AppointmentDetails {
  name?: string
}

export interface VehicleDetails {
  name?: string
  /** Set only when the consumer has more than one vehicle. */
  rego?: string
}

/** The consumer's person record with what the home screen adds to it. */
export interface HomeUserDetails extends Partial<ConsumerPersonDetails> {
  /** The first job, or an empty record when there is none. */
  jobDetails: JobRecord | Partial<JobRecord>
  selectedDealer?: DealerRecord
  appointmentDetails?: AppointmentDetails
  appointmentDateLabel?: string
  vehicleDetails?: VehicleDetails
}

export interface HomeView {
  /** Unset until the consumer's answer arrives. */
  userDetails: HomeUserDetails | undefined
  legacyConsumerDetails: ConsumerDetails | undefined
  bookings: BookingRecord[]
  tiles: HomeTile[]
  headerDetails: HeaderDetails
  portraitHeaderDetails: HeaderDetails
}

export interface HomeDependencies {
  contextService: Pick<
    ContextService,
    'setCurrentPage' | 'getPreferredDealerDetails' | 'getVehicleByVinAndModelId' | 'hasCurrentConsumer' | 'getCurrentConsumer'
  >
  /** A copy of the current consumer, loaded; rejected (after the request service's alert) when the load fails. */
  getCurrentConsumerDetails: () => Promise<ConsumerRecord | undefined>
  /** A time of day HHMM as "h:mm A". */
  getFormattedTime: (hhmm: number | string | undefined) => string
  go: (state: StateName, params?: StateParams, options?: { reload?: boolean }) => void
}

/** "5/3/2015 at 9:30 AM": the booking's local calendar day and its time of day. */
export function appointmentDateLabel(booking: BookingRecord, formatTime: HomeDependencies['getFormattedTime']): string {
  const day = readServiceDay(booking.bookingDate)
  return translate('[x] at [y]', day.isValid() ? day.format('l') : '', formatTime(booking.bookingTime))
}

export class HomeScreen {
  readonly view: HomeView = reactive({
    userDetails: undefined,
    legacyConsumerDetails: undefined,
    bookings: [],
    tiles: [],
    headerDetails: {},
    portraitHeaderDetails: {},
  })

  constructor(private readonly deps: HomeDependencies) {}

  /** Runs each time the screen opens: a consumer that the context store holds is drawn at once, another once loaded. */
  async init(): Promise<void> {
    const { contextService } = this.deps
    this.view.headerDetails = { headerLabel: translate('Home') }
    this.view.portraitHeaderDetails = { headerLabel: translate('Home'), iconClass: 'navigation nav_home', portraitView: true }
    contextService.setCurrentPage(consumerConstants.HOME_STATE)
    let consumer: ConsumerRecord | undefined
    try {
      consumer = contextService.hasCurrentConsumer() ? contextService.getCurrentConsumer() : await this.deps.getCurrentConsumerDetails()
    } catch {
      // The alert has shown: the headers stay, without tiles.
      return
    }
    this.consumerLoaded(consumer)
  }

  private consumerLoaded(consumer: ConsumerRecord | undefined): void {
    const jobs = consumer?.jobInfos?.consumerJobInformations
    this.view.userDetails = {
      ...consumer?.consumerPersonDetails,
      jobDetails: Array.isArray(jobs) && jobs.length > 0 ? jobs[0]! : {},
      selectedDealer: this.deps.contextService.getPreferredDealerDetails(),
    }
    this.view.legacyConsumerDetails = consumer?.consumerDetails
    this.view.bookings = consumer?.bookings ?? []
    this.constructDisplayFields()
    this.view.tiles.push(...this.buildTiles())
  }

  /** The next booking's name, date label and vehicle. */
  constructDisplayFields(): void {
    const user = this.view.userDetails!
    user.appointmentDetails = {}
    const { bookings } = this.view
    if (bookings.length === 0) return
    if (bookings.length > 1) sortBookings(bookings)
    this.createAppointmentDisplayField(bookings[0]!)
  }

  createAppointmentDisplayField(booking: BookingRecord): void {
    const user = this.view.userDetails!
    user.appointmentDetails = { name: booking.operationDescription }
    user.appointmentDateLabel = appointmentDateLabel(booking, this.deps.getFormattedTime)
    const vehicleDetails: VehicleDetails = { name: booking.vehicleDescription }
    const vehicles = this.view.legacyConsumerDetails?.vehicles ?? []
    if (vehicles.length > 1) {
      const vehicle = this.deps.contextService.getVehicleByVinAndModelId(booking.vin, booking.modelID, vehicles)
      vehicleDetails.rego = vehicle ? vehicle.rego : booking.vin
    }
    user.vehicleDetails = vehicleDetails
  }

  /** The landscape tiles, in the order my info, appointments, job info, dealer. */
  buildTiles(): HomeTile[] {
    return [this.myInfoTile(), this.appointmentsTile(), this.jobInfoTile(), this.dealerTile()]
  }

  private myInfoTile(): HomeTile {
    const user = this.view.userDetails!
    const tile = newTile(translate('My Info'), 'personalInfoLarge', consumerConstants.MY_INFO_STATE)
    tile.tileContent.push(row({ rightLabel: user.fullName }))
    if (user.vehicleDetails) tile.tileContent.push(row({ rightLabel: user.vehicleDetails.name }))
    return tile
  }

  private appointmentsTile(): HomeTile {
    const user = this.view.userDetails!
    const tile = newTile(translate('Appointments'), 'appointmentsLarge', consumerConstants.APPOINTMENTS_STATE)
    const noAppointments = () => row({ leftLabel: translate('You have no appointments') })
    const bookButton = () => row({ buttonDetails: { label: translate('Create Appointment') } })
    const hasBooking = this.view.bookings.length > 0
    if (!hasText(this.view.legacyConsumerDetails?.id)) {
      tile.tileContent.push(noAppointments(), bookButton())
      return tile
    }
    tile.tileContent.push(hasBooking ? row({ rightLabel: user.appointmentDetails?.name }) : noAppointments())
    if (hasText(user.vehicleDetails?.rego)) tile.tileContent.push(row({ rightLabel: user.vehicleDetails!.rego }))
    tile.tileContent.push(hasBooking ? row({ rightLabel: user.appointmentDateLabel }) : bookButton())
    return tile
  }

  private jobInfoTile(): HomeTile {
    const job = this.view.userDetails!.jobDetails
    const tile = newTile(translate('Job Info'), 'jobInfoLarge', consumerConstants.JOB_INFO_STATE)
    if (hasText(job.jobNumber)) {
      tile.tileContent.push(
        row({ leftLabel: translate('Ref. No.'), rightLabel: job.jobNumber }),
        row({ leftLabel: translate('Status'), rightLabel: job.workflowStatus }),
      )
      tile.isAwaitingAuthorisation = job.awaitingCustomerAuth === true
    } else {
      tile.tileContent.push(row({ leftLabel: translate('You have no work booked in') }))
    }
    return tile
  }

  private dealerTile(): HomeTile {
    const dealer = this.view.userDetails!.selectedDealer
    const tile = newTile(translate('Dealer Info'), 'dealershipLarge', consumerConstants.DEALERS_STATE)
    if (dealer && hasText(dealer.name)) tile.tileDataObject = dealer
    else tile.tileContent.push(row({ leftLabel: translate('Find a dealer near you') }))
    return tile
  }

  /** Enters the state afresh, without parameters, also when it is the current one. */
  navigate(state: StateName): void {
    this.deps.go(state, {}, { reload: true })
  }

  /** Opens the booking wizard. */
  bookService(): void {
    this.deps.go(consumerConstants.APPOINTMENTS_STATE, { bookingId: consumerConstants.NEW_APPOINTMENT })
  }

  /** Opens the first job's quote; a job without a token opens nothing. */
  authoriseJob(): void {
    const token = this.view.userDetails?.jobDetails.token
    if (!token) return
    this.deps.go(consumerConstants.JOB_INFO_STATE, { tokenDetails: { token1: token.token1, token2: token.token2 } })
  }

  viewOnMap(dealer: DealerRecord | undefined): void {
    this.deps.go(consumerConstants.DEALERS_STATE, { dealerID: dealer?.dealerID })
  }

  goToDealerPage(): void {
    this.deps.go(consumerConstants.DEALERS_STATE)
  }
}

function row(fields: Partial<TileContentRow>): TileContentRow {
  return { ...newTileRow(), ...fields, leftLabel: fields.leftLabel ?? '', rightLabel: fields.rightLabel ?? '' }
}
