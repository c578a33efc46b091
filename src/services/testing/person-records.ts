import type { ConsumerPersonDetails } from '@/services/records'

/** A complete person record: name, account and contact e-mail, mobile and a Mexican mailing address. */
export const COMPLETE_PERSON: ConsumerPersonDetails = Object.freeze({
  id: 'P-1',
  fullName: 'Ana Ruiz',
  email: 'ana@example.com',
  contact: Object.freeze({ mobile: '5512345678', email: 'ana@example.com' }),
  mailingAddress: Object.freeze({ countryCode: 'mx', country: 'México' }),
})
