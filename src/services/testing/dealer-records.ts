import type { DealerRecord } from '@/services/records'

/** A dealer with every part a card draws: name, web without a scheme, full address, telephone; enabled. */
export const POLANCO: DealerRecord = Object.freeze({
  dealerID: '1001',
  name: 'ORU Polanco',
  web: 'www.oru.mx/polanco',
  address: 'Av. Ejército Nacional 843',
  suburbCity: 'Miguel Hidalgo',
  state: 'Ciudad de México',
  postcodeZip: '11520',
  country: 'México',
  phone: '55 5280 1100',
  enabled: true,
})
