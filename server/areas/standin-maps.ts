import type { FastifyInstance } from 'fastify'
import { querySchema } from '../lib/consumer-schemas'
import { DEFAULT_TEXT_LIMIT } from '../lib/bounded-schema'
import { loadData } from '../lib/data'
import { defineOperation } from '../lib/operations'

interface Place {
  names: string[]
  formattedAddress: string
  latitude: number
  longitude: number
}

/** A colonia or postcode of the place search. */
interface SearchPlace {
  colonia: string
  postcode: string
  city: string
  state: string
  countryCode: string
  latitude: number
  longitude: number
}

/** At most this many suggestions answer one text. */
const MAX_SUGGESTIONS = 5

const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The maps service stand-in's geocoding and place search, from seeded places: an address matches a place by one
 * of its names, the whole address or a word run inside it, the longest name winning. It stands
 * in for an outside service that a signed-out visitor of the dealers map uses too, hence open.
 * The place search suggests the seeded colonias of one country whose name has a word that
 * starts with the text, or whose postcode does.
 */
export function registerStandinMapsArea(app: FastifyInstance): void {
  const places = loadData<Place[]>('geocode-places.json').map((place) => ({ ...place, keys: place.names.map(normalise) }))
  defineOperation<unknown, { address: string }>(app, {
    path: 'qel-standin/maps/geocode.json',
    method: 'GET',
    open: true,
    // An address as long as the consumer services' texts: a country's name as the back-end gave it.
    querystring: querySchema(['address'], { address: { type: 'string', maxLength: DEFAULT_TEXT_LIMIT } }),
    handler: (request) => {
      const address = ` ${normalise(request.query.address)} `
      let best: { place: (typeof places)[number]; length: number } | undefined
      for (const place of places) {
        for (const key of place.keys) {
          if (key !== '' && address.includes(` ${key} `) && (!best || key.length > best.length)) best = { place, length: key.length }
        }
      }
      if (!best) return { status: 'ZERO_RESULTS', results: [] }
      const { formattedAddress, latitude, longitude } = best.place
      return { status: 'OK', results: [{ location: { latitude, longitude }, formattedAddress }] }
    },
  })

  const searchPlaces = loadData<SearchPlace[]>('places.json').map((place) => ({
    ...place,
    description: `${place.colonia}, ${place.postcode} ${place.city}, ${place.state}`,
    words: ` ${normalise(`${place.colonia} ${place.city}`)}`,
  }))
  defineOperation<unknown, { input: string; country: string }>(app, {
    path: 'qel-standin/maps/places.json',
    method: 'GET',
    open: true,
    querystring: querySchema(['input', 'country'], {
      input: { type: 'string', maxLength: 200 },
      country: { type: 'string', pattern: '^[A-Za-z]{2}$' },
    }),
    handler: (request) => {
      const text = normalise(request.query.input)
      const country = request.query.country.toUpperCase()
      if (text === '') return []
      return searchPlaces
        .filter((place) => place.countryCode === country && (place.words.includes(` ${text}`) || place.postcode.startsWith(text)))
        .slice(0, MAX_SUGGESTIONS)
        .map(({ description, latitude, longitude }) => ({ description, latitude, longitude }))
    },
  })
}
