import { STATE_NAMES } from '@/app/states'

/**
 * The app's named constants: routing states of the main screens, header icon classes, the
 * brand's franchise code, appointment modes, quote statuses and types, push message types.
 */
export class Constants {
  readonly AWAITING_AUTHORISATION = 'Awaiting Authorisation'
  readonly HOME_STATE = STATE_NAMES.home
  readonly APPOINTMENTS_STATE = STATE_NAMES.appointments
  readonly JOB_INFO_STATE = STATE_NAMES.jobinfo
  readonly DEALERS_STATE = STATE_NAMES.dealers
  readonly MY_INFO_STATE = STATE_NAMES.myinfo
  readonly MY_INFO_ICON_SMALL = 'personalInfo'
  readonly VEHICLE_MODEL_ICON = 'ico_vehicleInfo'
  readonly EDIT_PENCIL_ICON = 'editPencil'
  readonly APPOINTMENTS_ICON_SMALL = 'appointments'
  readonly MY_INFO_SUB_VIEW_ICON = 'ico_personalInfo'
  readonly SERVICE_SUB_VIEW_ICONS = 'ico_serviceSmall'
  readonly CALENDAR_SUB_VIEW_ICON = 'ico_date'
  readonly TIME_SUB_VIEW_ICON = 'ico_time'
  readonly DEALER_SUB_VIEW_ICON = 'ico_location'
  readonly JOB_INFO_ICON_HEADING = 'jobInfo'
  readonly ORU = 'ORU'
  /** Days of availability asked for in one availability request. */
  readonly BOOKING_WINDOW_SIZE = 40
  readonly CREATE_APPOINTMENT = 'createAppointment'
  readonly CHANGE_APPOINTMENT = 'changeAppointment'
  readonly CANCEL_APPOINTMENT = 'cancelAppointment'
  /** The appointments state's bookingId that opens the booking wizard. */
  readonly NEW_APPOINTMENT = 'newAppointment'
  readonly SET_REMINDER = 'setReminder'
  readonly NO_RESPONSE = 'noResponse'
  readonly ACTIVE = 'Active'
  readonly SUBMITTED = 'Submitted'
  readonly QUOTE_COMPLETED = 'QuoteCompleted'
  readonly JOB_NOT_FOUND = 'jobNotFound'
  readonly SWF_EXTENSION = 'swf'
  readonly TYPE_VIDEO_UPLOAD_STATE = 'typeVideoUploadState'
  readonly EMAIL_TYPE_CUSTOMER_AUTH = 'CustomerAuth'
  readonly EMAIL_TYPE_INVOICE = 'Invoice'
  readonly TYPE_CONSUMER = 'Consumer'
  readonly WORKFLOW_CHANGE = 'WorkflowChange'
  readonly BOOKING_CREATED = 'BookingCreated'
}

export const consumerConstants: Readonly<Constants> = Object.freeze(new Constants())
