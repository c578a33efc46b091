import type { ShellCalendarEvent } from '../shell-runtime'

/** The phone calendar event of a booking at 8:30 on 10 March 2015, one hour long. */
export const BOOKING_EVENT: ShellCalendarEvent = {
  title: 'Servicio 10,000 km',
  location: 'Velmarq Polanco',
  notes: 'Acuda a su concesionaria para llevar a cabo el servicio reservado para su vehículo.',
  startDate: new Date(2015, 2, 10, 8, 30),
  endDate: new Date(2015, 2, 10, 9, 30),
}
