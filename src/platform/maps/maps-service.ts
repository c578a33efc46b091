/**
 * Our layer over the maps service: what the app's services and screens use of it. The Google
 * Maps implementation serves production; the local stand-in serves npm start and the browser
 * tests. `getMapsService` (./index) picks one at build time.
 */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface GeocodeRequest {
  /** Free text: a country name, a city, a street address. */
  address: string
}

export interface GeocodeResult {
  location: GeoPoint
  formattedAddress: string
}

/** "OK" when at least one result was found; the maps service's own status word otherwise. */
export interface GeocodeAnswer {
  status: string
  results: GeocodeResult[]
}

export const GEOCODE_OK = 'OK'
/** The status of a geocoding that could not be asked at all (library or network failure). */
export const GEOCODE_FAILED = 'ERROR'

export interface MapsService {
  /** Settles once the maps library has loaded; rejects when it cannot load. */
  readonly loaded: Promise<void>
  /** Never rejects: a failure answers a status other than "OK" and no results. */
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer>
}

/** A maps service that loads its implementation on first use, so the library stays out of the first load. */
export function lazyMapsService(load: () => Promise<MapsService>): MapsService {
  let inner: Promise<MapsService> | undefined
  const get = () => (inner ??= load())
  let loaded: Promise<void> | undefined
  return {
    get loaded() {
      if (!loaded) {
        loaded = get().then((service) => service.loaded)
        // Callers that never ask whether it loaded must not see an unhandled rejection.
        loaded.catch(() => undefined)
      }
      return loaded
    },
    geocode: (request) =>
      get().then(
        (service) => service.geocode(request),
        () => ({ status: GEOCODE_FAILED, results: [] }),
      ),
  }
}
