/**
 * For tests: the maps layer without a map engine. Each map keeps what it was told (centre,
 * zoom, bounds, markers with their images, the open window and its content) and lets a test act
 * as the person would: click a marker, drag the map, close the window. Geocoding answers from a
 * table of addresses; place suggestions from a list of places, by the words they start with.
 */
import {
  GEOCODE_OK,
  type ChosenPlace,
  type GeoBounds,
  type GeoPoint,
  type GeocodeAnswer,
  type MapMarker,
  type MapOptions,
  type MapView,
  type MapsService,
  type MarkerOptions,
  type PlaceSuggestionRequest,
} from '../maps-service'

export class FakeMarker implements MapMarker {
  icon: string
  visible: boolean
  removed = false

  constructor(readonly options: MarkerOptions) {
    this.icon = options.icon
    this.visible = options.visible !== false
  }

  setIcon(icon: string): void {
    this.icon = icon
  }

  setVisible(visible: boolean): void {
    this.visible = visible
  }

  remove(): void {
    this.removed = true
  }

  /** The person clicks the marker. */
  click(): void {
    if (!this.removed && this.visible) this.options.onClick?.()
  }
}

export class FakeMapView implements MapView {
  center: GeoPoint | undefined
  zoom: number
  bounds: GeoBounds | undefined
  /** Every marker ever added, the removed ones too. */
  readonly added: FakeMarker[] = []
  window: { marker: FakeMarker; content: HTMLElement } | undefined
  readonly controls: HTMLElement[] = []
  destroyed = false
  private readonly dragHandlers: Array<() => void> = []
  private closeHandler: (() => void) | undefined

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center
    this.zoom = options.zoom
  }

  /** The markers on the map now. */
  get markers(): FakeMarker[] {
    return this.added.filter((marker) => !marker.removed)
  }

  marker(label: string): FakeMarker | undefined {
    return this.markers.find((marker) => marker.options.label === label)
  }

  getCenter(): GeoPoint | undefined {
    return this.center
  }

  panTo(center: GeoPoint): void {
    this.center = { ...center }
  }

  getZoom(): number {
    return this.zoom
  }

  setZoom(zoom: number): void {
    this.zoom = zoom
  }

  showBounds(bounds: GeoBounds): void {
    this.bounds = bounds
  }

  onDragEnd(handler: () => void): void {
    this.dragHandlers.push(handler)
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMarker(options)
    this.added.push(marker)
    return marker
  }

  openWindow(marker: MapMarker, content: HTMLElement): void {
    this.window = { marker: marker as FakeMarker, content }
  }

  closeWindow(): void {
    this.window = undefined
  }

  onWindowClose(handler: () => void): void {
    this.closeHandler = handler
  }

  addControl(element: HTMLElement): void {
    this.controls.push(element)
    this.element.append(element)
  }

  destroy(): void {
    this.destroyed = true
  }

  /** The person drags the map to a new centre. */
  drag(center: GeoPoint): void {
    this.center = { ...center }
    for (const handler of this.dragHandlers) handler()
  }

  /** The person closes the window with its close button. */
  closeWindowByHand(): void {
    this.window = undefined
    this.closeHandler?.()
  }
}

export interface FakeMapsOptions {
  /** The location of each address that geocodes; any other answers "ZERO_RESULTS". */
  geocode?: Record<string, GeoPoint>
  /** The places that suggestions are found among. */
  places?: ChosenPlace[]
  /** Links the map engine draws inside each map's element. */
  links?: string[]
  /** Settles when the library has loaded; at once by default. */
  loaded?: Promise<void>
}

export function fakeMaps(options: FakeMapsOptions = {}) {
  const views: FakeMapView[] = []
  const geocoded: string[] = []
  const suggestionRequests: PlaceSuggestionRequest[] = []
  const loaded = options.loaded ?? Promise.resolve()
  const service: MapsService = {
    loaded,
    async geocode({ address }): Promise<GeocodeAnswer> {
      geocoded.push(address)
      const location = options.geocode?.[address]
      return location ? { status: GEOCODE_OK, results: [{ location, formattedAddress: address }] } : { status: 'ZERO_RESULTS', results: [] }
    },
    async createMap(element, mapOptions) {
      await loaded
      for (const href of options.links ?? []) {
        const link = element.ownerDocument.createElement('a')
        link.href = href
        link.textContent = href
        element.append(link)
      }
      const view = new FakeMapView(element, mapOptions)
      views.push(view)
      return view
    },
    async suggestPlaces(request) {
      suggestionRequests.push(request)
      const text = request.input.toLowerCase()
      return (options.places ?? [])
        .filter((place) => ` ${place.description.toLowerCase()}`.includes(` ${text}`))
        .map((place) => ({ text: place.description, place: async () => place }))
    },
  }
  return { service, views, geocoded, suggestionRequests }
}
