/**
 * The local stand-in of the maps service: geocoding and place suggestions are answered by the
 * stand-in server from its seeded places, and maps are drawn by a local map engine loaded on
 * the first map. Never part of a production build.
 */
import { GEOCODE_FAILED, type GeocodeAnswer, type MapsService, type PlaceSuggestion } from '../maps-service'

/** Every address of the stand-in carries this path, which the production size check rejects. */
const STANDIN_PATH = 'qel-standin/maps/'

/** One seeded place as the stand-in server suggests it. */
export interface StandinPlace {
  description: string
  latitude: number
  longitude: number
}

export function createStandinMaps(servicesBase = `${window.location.origin}/consumer/services/`): MapsService {
  const ask = async <T>(operation: string, query: Record<string, string>): Promise<T | undefined> => {
    try {
      const response = await fetch(`${servicesBase}${STANDIN_PATH}${operation}?${new URLSearchParams(query)}`)
      return response.ok ? ((await response.json()) as T) : undefined
    } catch {
      return undefined
    }
  }
  return {
    loaded: Promise.resolve(),
    async geocode({ address }): Promise<GeocodeAnswer> {
      return (await ask<GeocodeAnswer>('geocode.json', { address })) ?? { status: GEOCODE_FAILED, results: [] }
    },
    async createMap(element, options) {
      const { createLeafletMap } = await import('./leaflet-map')
      return createLeafletMap(element, options)
    },
    async suggestPlaces({ input, countryCode }): Promise<PlaceSuggestion[]> {
      const places = (await ask<StandinPlace[]>('places.json', { input, country: countryCode })) ?? []
      return places.map(({ description, latitude, longitude }) => ({
        text: description,
        place: () => Promise.resolve({ description, location: { latitude, longitude } }),
      }))
    },
  }
}
