/**
 * The local stand-in of the maps service: geocoding is answered by the stand-in server from its
 * seeded places. Never part of a production build.
 */
import { GEOCODE_FAILED, type GeocodeAnswer, type MapsService } from '../maps-service'

/** Every address of the stand-in carries this path, which the production size check rejects. */
const STANDIN_PATH = 'qel-standin/maps/geocode.json'

export function createStandinMaps(servicesBase = `${window.location.origin}/consumer/services/`): MapsService {
  return {
    loaded: Promise.resolve(),
    async geocode({ address }): Promise<GeocodeAnswer> {
      try {
        const response = await fetch(`${servicesBase}${STANDIN_PATH}?address=${encodeURIComponent(address)}`)
        if (!response.ok) return { status: GEOCODE_FAILED, results: [] }
        return (await response.json()) as GeocodeAnswer
      } catch {
        return { status: GEOCODE_FAILED, results: [] }
      }
    },
  }
}
