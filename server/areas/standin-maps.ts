import type { FastifyInstance } from 'fastify'
import { querySchema } from '../lib/consumer-schemas'
import { loadData } from '../lib/data'
import { defineOperation } from '../lib/operations'

interface Place {
  names: string[]
  formattedAddress: string
  latitude: number
  longitude: number
}

const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * The maps service stand-in's geocoding, from seeded places: an address matches a place by one
 * of its names, the whole address or a word run inside it, the longest name winning. It stands
 * in for an outside service that a signed-out visitor of the dealers map uses too, hence open.
 */
export function registerStandinMapsArea(app: FastifyInstance): void {
  const places = loadData<Place[]>('geocode-places.json').map((place) => ({ ...place, keys: place.names.map(normalise) }))
  defineOperation<unknown, { address: string }>(app, {
    path: 'qel-standin/maps/geocode.json',
    method: 'GET',
    open: true,
    querystring: querySchema(['address'], { address: { type: 'string', maxLength: 500 } }),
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
}
