/// <reference types="google.maps" />
/**
 * The Maps JavaScript API, loaded with the build's key, version and libraries. No library is
 * asked for before a caller needs it: geocoding, the map with its markers and window, and the
 * place suggestions each import their own. Markers are page elements (our image and label),
 * which need the build's map id; the place search lists the suggestion service's answers.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import {
  GEOCODE_FAILED,
  type ChosenPlace,
  type GeoBounds,
  type GeoPoint,
  type GeocodeAnswer,
  type MapMarker,
  type MapOptions,
  type MapView,
  type MapsService,
  type MarkerOptions,
  type PlaceSuggestion,
  onePointOf,
} from './maps-service'
import type { MapsSettings } from './maps-settings'
import { markerContent } from './marker-content'

const toLatLng = (point: GeoPoint): google.maps.LatLngLiteral => ({ lat: point.latitude, lng: point.longitude })
const toPoint = (latLng: google.maps.LatLng): GeoPoint => ({ latitude: latLng.lat(), longitude: latLng.lng() })

class GoogleMarker implements MapMarker {
  readonly element: google.maps.marker.AdvancedMarkerElement
  private readonly content
  private readonly onClick: (() => void) | undefined

  constructor(
    private readonly map: google.maps.Map,
    Marker: typeof google.maps.marker.AdvancedMarkerElement,
    options: MarkerOptions,
  ) {
    this.content = markerContent(options)
    // The element's own anchor is the content's bottom centre; a dot sits on its centre.
    if (options.anchor === 'center') this.content.element.style.transform = 'translateY(50%)'
    this.onClick = options.onClick
    this.element = new Marker({
      map: options.visible === false ? null : map,
      position: toLatLng(options.position),
      content: this.content.element,
      title: options.label ?? '',
      gmpClickable: Boolean(options.onClick),
    })
    if (this.onClick) this.element.addEventListener('gmp-click', this.onClick)
  }

  setIcon(icon: string): void {
    this.content.setIcon(icon)
  }

  setVisible(visible: boolean): void {
    this.element.map = visible ? this.map : null
  }

  remove(): void {
    if (this.onClick) this.element.removeEventListener('gmp-click', this.onClick)
    this.element.map = null
  }
}

class GoogleMapView implements MapView {
  private readonly map: google.maps.Map
  private readonly window: google.maps.InfoWindow
  private readonly markers = new Set<GoogleMarker>()
  private readonly listeners: google.maps.MapsEventListener[] = []
  private windowCloseHandler: (() => void) | undefined

  constructor(
    element: HTMLElement,
    options: MapOptions,
    mapId: string,
    libraries: { core: google.maps.CoreLibrary; maps: google.maps.MapsLibrary; marker: google.maps.MarkerLibrary },
    private readonly Marker = libraries.marker.AdvancedMarkerElement,
    private readonly bottomRight = libraries.core.ControlPosition.RIGHT_BOTTOM,
  ) {
    this.map = new libraries.maps.Map(element, {
      center: options.center ? toLatLng(options.center) : undefined,
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      streetViewControl: options.streetViewControl,
      panControl: options.panControl,
      mapTypeControl: options.mapTypeControl,
      mapId: mapId || undefined,
    })
    this.window = new libraries.maps.InfoWindow()
    // The window's own close button is the only way the person closes it.
    this.listeners.push(this.window.addListener('closeclick', () => this.windowCloseHandler?.()))
  }

  getCenter(): GeoPoint | undefined {
    const center = this.map.getCenter()
    return center ? toPoint(center) : undefined
  }

  panTo(center: GeoPoint): void {
    // A map without a centre yet has nothing to pan from.
    if (this.map.getCenter()) this.map.panTo(toLatLng(center))
    else this.map.setCenter(toLatLng(center))
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom)
  }

  showBounds(bounds: GeoBounds): void {
    const point = onePointOf(bounds)
    const { northeast: ne, southwest: sw } = bounds
    if (point) this.panTo(point)
    else this.map.fitBounds({ north: ne.latitude, east: ne.longitude, south: sw.latitude, west: sw.longitude })
  }

  onDragEnd(handler: () => void): void {
    this.listeners.push(this.map.addListener('dragend', handler))
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new GoogleMarker(this.map, this.Marker, options)
    this.markers.add(marker)
    return marker
  }

  openWindow(marker: MapMarker, content: HTMLElement): void {
    if (!(marker instanceof GoogleMarker)) return
    this.window.setContent(content)
    this.window.open({ anchor: marker.element, map: this.map })
  }

  closeWindow(): void {
    this.window.close()
  }

  onWindowClose(handler: () => void): void {
    this.windowCloseHandler = handler
  }

  addControl(element: HTMLElement): void {
    this.map.controls[this.bottomRight]?.push(element)
  }

  destroy(): void {
    for (const listener of this.listeners.splice(0)) listener.remove()
    this.window.close()
    for (const marker of this.markers) marker.remove()
    this.markers.clear()
  }
}

function libraryList(libraries: string): string[] {
  return libraries
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
}

export function createGoogleMaps(settings: MapsSettings): MapsService {
  setOptions({
    key: settings.key,
    v: settings.version,
    libraries: libraryList(settings.libraries),
    ...(settings.mapId ? { mapIds: [settings.mapId] } : {}),
  })
  let core: Promise<unknown> | undefined
  let loaded: Promise<void> | undefined
  /** One billing session per search: from the first suggestion until a place is taken. */
  let session: google.maps.places.AutocompleteSessionToken | undefined

  async function placeOf(prediction: google.maps.places.PlacePrediction): Promise<ChosenPlace> {
    const description = prediction.text.text
    session = undefined
    try {
      const place = prediction.toPlace()
      await place.fetchFields({ fields: ['location', 'formattedAddress'] })
      return { description, location: place.location ? toPoint(place.location) : undefined }
    } catch {
      return { description }
    }
  }

  return {
    get loaded() {
      if (!loaded) {
        core ??= importLibrary('core')
        loaded = core.then(() => undefined)
        loaded.catch(() => undefined)
      }
      return loaded
    },

    async geocode({ address }): Promise<GeocodeAnswer> {
      let Geocoder: typeof google.maps.Geocoder
      try {
        ;({ Geocoder } = await importLibrary('geocoding'))
      } catch {
        return { status: GEOCODE_FAILED, results: [] }
      }
      return new Promise((resolve) => {
        const pending = new Geocoder().geocode({ address }, (results, status) =>
          resolve({
            status: String(status),
            results: (results ?? []).map((result) => ({
              location: toPoint(result.geometry.location),
              formattedAddress: result.formatted_address,
            })),
          }),
        )
        // The same outcome also rejects this promise when the status is not OK; the callback has it already.
        pending?.catch(() => undefined)
      })
    },

    async createMap(element, options): Promise<MapView> {
      const [core, maps, marker] = await Promise.all([importLibrary('core'), importLibrary('maps'), importLibrary('marker')])
      return new GoogleMapView(element, options, settings.mapId, { core, maps, marker })
    },

    async suggestPlaces({ input, countryCode }): Promise<PlaceSuggestion[]> {
      try {
        const { AutocompleteSuggestion, AutocompleteSessionToken } = await importLibrary('places')
        session ??= new AutocompleteSessionToken()
        const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input,
          includedRegionCodes: [countryCode.toLowerCase()],
          sessionToken: session,
        })
        return suggestions.flatMap((suggestion) => {
          const prediction = suggestion.placePrediction
          return prediction ? [{ text: prediction.text.text, place: () => placeOf(prediction) }] : []
        })
      } catch {
        return []
      }
    },
  }
}
