/**
 * The dealer card's behaviour: the lines it draws from a dealer record, its links, whether a
 * dealer is the preferred one, and the choice of a new preferred dealer.
 */
import { hasText } from '@/lib/has-text'
import { translate } from '@/local/qel-local'
import { deepCopy } from '@/services/deep-copy'
import type { DealerRecord } from '@/services/records'

/** The map button's label when the screen gives none. */
export const defaultMapLabel = (): string => translate('View on Map')

type Part = string | number | null | undefined

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
// Whitespace and control characters have no place in an address and would be altered by the browser.
// eslint-disable-next-line no-control-regex
const NOT_IN_ADDRESS = /[\s\u0000-\u001f\u007f]/

/**
 * The address of the dealer's web link: the text itself when it carries a scheme, else
 * "http://" before it. Only a well-formed http or https address makes a link.
 */
export function webAddress(web: Part): string | undefined {
  if (!hasText(web)) return undefined
  const text = String(web)
  if (NOT_IN_ADDRESS.test(text)) return undefined
  const address = SCHEME.test(text) ? text : `http://${text}`
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? address : undefined
  } catch {
    return undefined
  }
}

/** The "tel:" address of a telephone number, with its blanks and separators left out; none without a digit. */
export function telephoneAddress(phone: Part): string | undefined {
  if (!hasText(phone)) return undefined
  const text = String(phone).trim()
  const digits = text.replace(/\D/g, '')
  if (digits === '') return undefined
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`
}

/** The postal address as the card draws it: street, suburb, then state, postcode and country on one line. */
export function addressLines(dealer: DealerRecord): string[] {
  const region = [dealer.state, dealer.postcodeZip, dealer.country].filter(hasText).map(String).join(' ')
  return [dealer.address, dealer.suburbCity, region].filter(hasText).map(String)
}

/** Every address part on one line, each followed by ", " except the last. */
export function singleLineAddress(dealer: DealerRecord): string {
  return [dealer.address, dealer.suburbCity, dealer.state, dealer.postcodeZip, dealer.country].filter(hasText).map(String).join(', ')
}

/** Two dealers are one when their ids are equal as values: 17 and "17" are the same dealer. */
export function isSameDealer(
  a: Pick<DealerRecord, 'dealerID'> | undefined | null,
  b: Pick<DealerRecord, 'dealerID'> | undefined | null,
): boolean {
  return !!a && !!b && hasText(a.dealerID) && hasText(b.dealerID) && String(a.dealerID) === String(b.dealerID)
}

/** What the choice of a preferred dealer needs of the dealer service and the consumer service. */
export interface DealerChoiceServices {
  /** The dealer record of an id; rejected when nobody is signed in or the request fails. */
  getDealer(dealerId: string | number): Promise<DealerRecord>
  /** Stores the choice with the back-end and in the context store; rejected when the request fails. */
  setPreferredDealer(dealerID: string | number, dealerDetails: DealerRecord): Promise<unknown>
}

/**
 * Makes the dealer the preferred one: its record is looked up, then stored as the consumer's
 * choice; the promise gives the record once the back-end has stored it. A refused lookup or a
 * failed save changes nothing, and the promise then gives no record; it always fulfils.
 */
export async function choosePreferredDealer(
  services: DealerChoiceServices,
  dealer: DealerRecord,
  preferred: DealerRecord | undefined,
): Promise<DealerRecord | undefined> {
  const dealerID = dealer.dealerID
  if (!hasText(dealerID) || isSameDealer(preferred, dealer)) return undefined
  try {
    const record = await services.getDealer(dealerID)
    await services.setPreferredDealer(dealerID, deepCopy(record))
    return record
  } catch {
    return undefined
  }
}
