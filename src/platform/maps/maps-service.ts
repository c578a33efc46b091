/**
 * Our layer over the maps service: what the app's services and screens use of it. The Google
 * Maps implementation serves production; the local stand-in serves npm start and the browser
 * tests. `getMapsService` (./index) picks one at build time.
 */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A box on the map; both corners on one point stand for that point. */
export interface GeoBounds {
  northeast: GeoPoint
  southwest: GeoPoint
}

/** The point of a box whose corners are one point; none for a box with an area. */
export function onePointOf(bounds: GeoBounds): GeoPoint | undefined {
  const { northeast, southwest } = bounds
  return northeast.latitude === southwest.latitude && northeast.longitude === southwest.longitude ? northeast : undefined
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

export interface MapOptions {
  /** Without a centre the map stays blank until it is first panned. */
  center?: GeoPoint
  zoom: number
  minZoom?: number
  maxZoom?: number
  streetViewControl?: boolean
  panControl?: boolean
  mapTypeControl?: boolean
}

export interface MarkerOptions {
  position: GeoPoint
  /** Address of the marker's image. */
  icon: string
  /** Text drawn under the image; also the marker's accessible name. */
  label?: string
  labelClass?: string
  /** Where the image sits on the position: its bottom centre (a pin) or its centre (a dot). */
  anchor?: 'bottom' | 'center'
  animation?: 'drop' | 'bounce'
  visible?: boolean
  /** Without it the marker takes no clicks and no keyboard focus. */
  onClick?: () => void
}

export interface MapMarker {
  setIcon(icon: string): void
  setVisible(visible: boolean): void
  remove(): void
}

/** A live map drawn in one element. */
export interface MapView {
  getCenter(): GeoPoint | undefined
  panTo(center: GeoPoint): void
  getZoom(): number
  setZoom(zoom: number): void
  /** Shows the box; a box of one point centres the map there and keeps the zoom. */
  showBounds(bounds: GeoBounds): void
  /** The person ended a drag of the map. */
  onDragEnd(handler: () => void): void
  addMarker(options: MarkerOptions): MapMarker
  /** The map's one info window: opening it again moves it to the marker with the new content. */
  openWindow(marker: MapMarker, content: HTMLElement): void
  closeWindow(): void
  /** The person closed the window (closing it from code does not report). */
  onWindowClose(handler: () => void): void
  /** Draws an element of ours as a control in the map's bottom right corner. */
  addControl(element: HTMLElement): void
  destroy(): void
}

/** A place the person chose in a place search box. */
export interface ChosenPlace {
  description: string
  /** Missing when the maps service knows no position for it. */
  location?: GeoPoint
}

/** One entry of the list under a place search box. */
export interface PlaceSuggestion {
  text: string
  /** The place itself, asked of the maps service when the entry is chosen; never rejects. */
  place(): Promise<ChosenPlace>
}

export interface PlaceSuggestionRequest {
  input: string
  /** Two-letter code of the one country whose places are suggested. */
  countryCode: string
}

export interface MapsService {
  /** Settles once the maps library has loaded; rejects when it cannot load. */
  readonly loaded: Promise<void>
  /** Never rejects: a failure answers a status other than "OK" and no results. */
  geocode(request: GeocodeRequest): Promise<GeocodeAnswer>
  /** Rejects when the library cannot load. */
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>
  /** Never rejects: a failure answers no suggestions. */
  suggestPlaces(request: PlaceSuggestionRequest): Promise<PlaceSuggestion[]>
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
    createMap: (element, options) => get().then((service) => service.createMap(element, options)),
    suggestPlaces: (request) =>
      get().then(
        (service) => service.suggestPlaces(request),
        () => [],
      ),
  }
}
