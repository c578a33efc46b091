/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { createGoogleMaps } from './google-maps'
import type { MapsSettings } from './maps-settings'

vi.mock('@googlemaps/js-api-loader', () => ({ setOptions: vi.fn(), importLibrary: vi.fn() }))

/**
 * A small stand-in of the google.maps namespace, written from its type declarations: only
 * the members that our layer calls, each recording what it was given.
 */
type Listener = (...args: unknown[]) => void

class FakeEvents {
  readonly listeners = new Map<string, Listener[]>()
  addListener(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    return {
      remove: () =>
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    }
  }
  trigger(name: string) {
    for (const listener of this.listeners.get(name) ?? []) listener()
  }
}

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng })

class FakeMap extends FakeEvents {
  static made: FakeMap[] = []
  readonly controls: Record<number, HTMLElement[]> = { 9: [] }
  center: google.maps.LatLngLiteral | undefined
  zoom: number | undefined
  calls: string[] = []
  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    super()
    this.center = options.center as google.maps.LatLngLiteral | undefined
    this.zoom = options.zoom ?? undefined
    FakeMap.made.push(this)
  }
  getCenter() {
    return this.center ? latLng(this.center.lat, this.center.lng) : undefined
  }
  setCenter(center: google.maps.LatLngLiteral) {
    this.calls.push('setCenter')
    this.center = center
  }
  panTo(center: google.maps.LatLngLiteral) {
    this.calls.push('panTo')
    this.center = center
  }
  getZoom() {
    return this.zoom
  }
  setZoom(zoom: number) {
    this.zoom = zoom
  }
  fitBounds(bounds: google.maps.LatLngBoundsLiteral) {
    this.calls.push(`fitBounds ${JSON.stringify(bounds)}`)
  }
}

class FakeInfoWindow extends FakeEvents {
  static made: FakeInfoWindow[] = []
  content: Node | undefined
  openedOn: google.maps.InfoWindowOpenOptions | undefined
  constructor() {
    super()
    FakeInfoWindow.made.push(this)
  }
  setContent(content: Node) {
    this.content = content
  }
  open(options: google.maps.InfoWindowOpenOptions) {
    this.openedOn = options
  }
  close() {
    this.openedOn = undefined
  }
}

class FakeAdvancedMarker extends EventTarget {
  static made: FakeAdvancedMarker[] = []
  map: unknown
  position: unknown
  content: HTMLElement
  title: string
  gmpClickable: boolean
  constructor(options: google.maps.marker.AdvancedMarkerElementOptions) {
    super()
    this.map = options.map
    this.position = options.position
    this.content = options.content as HTMLElement
    this.title = options.title ?? ''
    this.gmpClickable = options.gmpClickable ?? false
    FakeAdvancedMarker.made.push(this)
  }
}

class FakeSessionToken {}

const suggestionRequests: google.maps.places.AutocompleteRequest[] = []
const placesAnswer = { suggestions: [] as unknown[], fails: false }
const fetchedFields: string[][] = []

function prediction(text: string, location?: { lat: number; lng: number }) {
  return {
    placePrediction: {
      text: { text },
      toPlace: () => {
        const place = {
          location: undefined as ReturnType<typeof latLng> | undefined,
          async fetchFields({ fields }: { fields: string[] }) {
            fetchedFields.push(fields)
            if (location) place.location = latLng(location.lat, location.lng)
            return { place }
          },
        }
        return place
      },
    },
  }
}

const geocodeAnswer: { results: unknown[] | null; status: string } = { results: [], status: 'OK' }

const libraries: Record<string, unknown> = {
  core: { ControlPosition: { RIGHT_BOTTOM: 9 } },
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow },
  marker: { AdvancedMarkerElement: FakeAdvancedMarker },
  places: {
    AutocompleteSessionToken: FakeSessionToken,
    AutocompleteSuggestion: {
      async fetchAutocompleteSuggestions(request: google.maps.places.AutocompleteRequest) {
        suggestionRequests.push(request)
        if (placesAnswer.fails) throw new Error('REQUEST_DENIED')
        return { suggestions: placesAnswer.suggestions }
      },
    },
  },
  geocoding: {
    Geocoder: class {
      geocode(_request: unknown, callback: (results: unknown[] | null, status: string) => void) {
        callback(geocodeAnswer.results, geocodeAnswer.status)
        return geocodeAnswer.status === 'OK' ? Promise.resolve() : Promise.reject(new Error(geocodeAnswer.status))
      }
    },
  },
}

const SETTINGS: MapsSettings = { key: 'k'.repeat(39), version: '3.17', libraries: 'geometry, places', mapId: 'dealers-map' }

beforeEach(() => {
  vi.mocked(importLibrary).mockImplementation(async (name) => libraries[name] as never)
  FakeMap.made = []
  FakeInfoWindow.made = []
  FakeAdvancedMarker.made = []
  suggestionRequests.length = 0
  fetchedFields.length = 0
  placesAnswer.suggestions = []
  placesAnswer.fails = false
})

const importedLibraries = () => vi.mocked(importLibrary).mock.calls.map(([name]) => name)

async function mapWithMarker(onClick?: () => void) {
  const maps = createGoogleMaps(SETTINGS)
  const element = document.createElement('div')
  const view = await maps.createMap(element, {
    center: { latitude: 19.43, longitude: -99.13 },
    zoom: 12,
    maxZoom: 18,
    minZoom: 3,
    mapTypeControl: false,
  })
  const marker = view.addMarker({
    position: { latitude: 19.44, longitude: -99.2 },
    icon: 'img/gray.png',
    label: '<b>ORU</b> Polanco',
    labelClass: 'marker-labels',
    onClick,
  })
  return { maps, view, marker, map: FakeMap.made.at(-1)!, window: FakeInfoWindow.made.at(-1)!, element: FakeAdvancedMarker.made.at(-1)! }
}

describe('the maps layer over the Maps JavaScript API', () => {
  it("gives the loader the build's key, version, libraries and map id, and loads nothing until a caller asks", async () => {
    const maps = createGoogleMaps(SETTINGS)
    expect(setOptions).toHaveBeenCalledWith({ key: SETTINGS.key, v: '3.17', libraries: ['geometry', 'places'], mapIds: ['dealers-map'] })
    expect(importLibrary).not.toHaveBeenCalled()
    await maps.loaded
    expect(importedLibraries()).toEqual(['core'])
    await maps.createMap(document.createElement('div'), { zoom: 12 })
    expect(importedLibraries()).toEqual(['core', 'core', 'maps', 'marker'])
  })

  it('draws the map in the element with its options and the map id, and our control in its bottom right corner', async () => {
    const { map, view } = await mapWithMarker()
    expect(map.options).toMatchObject({
      center: { lat: 19.43, lng: -99.13 },
      zoom: 12,
      maxZoom: 18,
      minZoom: 3,
      mapTypeControl: false,
      mapId: 'dealers-map',
    })
    const control = document.createElement('div')
    view.addControl(control)
    expect(map.controls[9]).toEqual([control])
  })

  it('draws a marker as our image with the label as text, clickable only when it has a click', async () => {
    const onClick = vi.fn()
    const { marker, element } = await mapWithMarker(onClick)
    expect(element.position).toEqual({ lat: 19.44, lng: -99.2 })
    expect(element.content.querySelector('img')!.getAttribute('src')).toBe('img/gray.png')
    expect(element.content.querySelector('.marker-labels')!.textContent).toBe('<b>ORU</b> Polanco')
    expect(element.content.querySelector('b')).toBeNull()
    expect(element.gmpClickable).toBe(true)
    element.dispatchEvent(new Event('gmp-click'))
    expect(onClick).toHaveBeenCalledTimes(1)

    marker.setIcon('img/red.png')
    expect(element.content.querySelector('img')!.getAttribute('src')).toBe('img/red.png')
    marker.setVisible(false)
    expect(element.map).toBeNull()
    marker.setVisible(true)
    expect(element.map).toBe(FakeMap.made[0])
    marker.remove()
    element.dispatchEvent(new Event('gmp-click'))
    expect(element.map).toBeNull()
    expect(onClick).toHaveBeenCalledTimes(1)

    const { element: current } = await mapWithMarker()
    expect(current.gmpClickable).toBe(false)
  })

  it('opens the one window on a marker with a node as its content, and reports only the close button', async () => {
    const { view, marker, window, element } = await mapWithMarker()
    const closed = vi.fn()
    view.onWindowClose(closed)
    const content = document.createElement('div')
    view.openWindow(marker, content)
    expect(window.content).toBe(content)
    expect(window.openedOn).toMatchObject({ anchor: element })
    view.closeWindow()
    expect(window.openedOn).toBeUndefined()
    expect(closed).not.toHaveBeenCalled()
    window.trigger('closeclick')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('centres a map without a centre at once, pans one that has a centre, and shows a box of one point as that point', async () => {
    const maps = createGoogleMaps(SETTINGS)
    const view = await maps.createMap(document.createElement('div'), { zoom: 12 })
    const map = FakeMap.made[0]!
    expect(view.getCenter()).toBeUndefined()
    view.panTo({ latitude: 1, longitude: 2 })
    view.showBounds({ northeast: { latitude: 3, longitude: 4 }, southwest: { latitude: 3, longitude: 4 } })
    view.showBounds({ northeast: { latitude: 5, longitude: 6 }, southwest: { latitude: 3, longitude: 4 } })
    expect(map.calls).toEqual(['setCenter', 'panTo', 'fitBounds {"north":5,"east":6,"south":3,"west":4}'])
    expect(view.getCenter()).toEqual({ latitude: 3, longitude: 4 })
    const dragged = vi.fn()
    view.onDragEnd(dragged)
    map.trigger('dragend')
    expect(dragged).toHaveBeenCalledTimes(1)
  })

  it("asks the suggestion service for the country's places in one session, which choosing a place ends", async () => {
    const maps = createGoogleMaps(SETTINGS)
    placesAnswer.suggestions = [prediction('Polanco, Ciudad de México, CDMX', { lat: 19.43, lng: -99.19 }), { placePrediction: null }]
    const first = await maps.suggestPlaces({ input: 'Pola', countryCode: 'MX' })
    await maps.suggestPlaces({ input: 'Polan', countryCode: 'MX' })
    expect(first.map((suggestion) => suggestion.text)).toEqual(['Polanco, Ciudad de México, CDMX'])
    expect(suggestionRequests[0]).toMatchObject({ input: 'Pola', includedRegionCodes: ['mx'] })
    expect(suggestionRequests[1]!.sessionToken).toBe(suggestionRequests[0]!.sessionToken)

    expect(await first[0]!.place()).toEqual({
      description: 'Polanco, Ciudad de México, CDMX',
      location: { latitude: 19.43, longitude: -99.19 },
    })
    expect(fetchedFields).toEqual([['location', 'formattedAddress']])
    await maps.suggestPlaces({ input: 'Roma', countryCode: 'MX' })
    expect(suggestionRequests[2]!.sessionToken).not.toBe(suggestionRequests[0]!.sessionToken)
  })

  it('answers a place without a position as such, and a failed suggestion request with none', async () => {
    const maps = createGoogleMaps(SETTINGS)
    placesAnswer.suggestions = [prediction('Un lugar')]
    const [suggestion] = await maps.suggestPlaces({ input: 'Un l', countryCode: 'mx' })
    expect(await suggestion!.place()).toEqual({ description: 'Un lugar', location: undefined })
    placesAnswer.fails = true
    expect(await maps.suggestPlaces({ input: 'Un l', countryCode: 'mx' })).toEqual([])
  })

  it.each<[string, unknown[] | null, string, unknown]>([
    [
      'a found country',
      [{ geometry: { location: latLng(23.6, -102.5) }, formatted_address: 'México' }],
      'OK',
      [{ location: { latitude: 23.6, longitude: -102.5 }, formattedAddress: 'México' }],
    ],
    ['nothing found', null, 'ZERO_RESULTS', []],
  ])('geocodes %s into our answer', async (_case, results, status, expected) => {
    geocodeAnswer.results = results
    geocodeAnswer.status = status
    expect(await createGoogleMaps(SETTINGS).geocode({ address: 'México' })).toEqual({ status, results: expected })
  })
})
