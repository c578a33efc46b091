/// <reference types="google.maps" />
/** The Maps JavaScript API, loaded with the build's key, version and libraries. */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { GEOCODE_FAILED, type GeocodeAnswer, type MapsService } from './maps-service'
import type { MapsSettings } from './maps-settings'

export function createGoogleMaps(settings: MapsSettings): MapsService {
  setOptions({
    key: settings.key,
    v: settings.version,
    libraries: settings.libraries
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  })
  const geocoding = importLibrary('geocoding')
  const loaded = geocoding.then(() => undefined)
  loaded.catch(() => undefined)
  return {
    loaded,
    async geocode({ address }): Promise<GeocodeAnswer> {
      let Geocoder: typeof google.maps.Geocoder
      try {
        ;({ Geocoder } = await geocoding)
      } catch {
        return { status: GEOCODE_FAILED, results: [] }
      }
      return new Promise((resolve) => {
        const pending = new Geocoder().geocode({ address }, (results, status) =>
          resolve({
            status: String(status),
            results: (results ?? []).map((result) => ({
              location: { latitude: result.geometry.location.lat(), longitude: result.geometry.location.lng() },
              formattedAddress: result.formatted_address,
            })),
          }),
        )
        // The same outcome also rejects this promise when the status is not OK; the callback has it already.
        pending?.catch(() => undefined)
      })
    },
  }
}
