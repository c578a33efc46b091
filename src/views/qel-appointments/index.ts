import { placeholderScreen } from '../state-placeholder'

export const qelAppointmentsComponent = placeholderScreen('qelAppointments')
