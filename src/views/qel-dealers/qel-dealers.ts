/**
 * The dealers screen's behaviour: the dealers near the consumer on the map and in the list of
 * cards. It sets the map up on the consumer's country (geocoded) and position, loads the dealers
 * around the map's centre once, and again after a place search or a drag; it selects markers,
 * keeps the preferred dealer red, shows a dealer asked for by id, and re-centres the map in
 * bursts of at most one refresh per 100 ms. Every timer, the resize follower, the position
 * request, the search boxes and the maps are taken down when the screen is left.
 */
import { reactive } from 'vue'
import { isSameDealer } from '@/directives/qel-dealer/qel-dealer'
import type { HeaderDetails } from '@/directives/qel-header'
import type { DeviceType } from '@/lib/device-detection'
import { hasText } from '@/lib/has-text'
import { TimerSet } from '@/lib/timer-set'
import { translate } from '@/local/qel-local'
import type { MapsService } from '@/platform/maps/maps-service'
import type { PlaceSearchBox, PlaceSearchOptions } from '@/platform/maps/place-search-box'
import { requestPositionWithin, type DevicePosition } from '@/platform/position/device-position'
import type { ContextService } from '@/services/context-service'
import type { CountryMappingService } from '@/services/country-mapping-service'
import { POSITION_LIMIT_MS, type DealerMapLink, type DealerService } from '@/services/dealer-service'
import { deepCopy } from '@/services/deep-copy'
import type { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type { CountryMappingData, DealerRecord } from '@/services/records'
import type { ScrollService } from '@/services/scroll-service'
import { CURRENT_MARKER_ID, DealersMap, MAP_OPTIONS, START_ZOOM, newMapRecord, type DealerMarker, type WindowContent } from './dealers-map'

export const REFRESH_DELAY_MS = 100
export const REOPEN_DELAY_MS = 500
export const LINK_REWRITE_DELAY_MS = 500
export const SEARCH_BOX_DELAY_MS = 100
export const LISTED_DEALER_DELAY_MS = 50
export const FETCHED_DEALER_DELAY_MS = 200
/** The portrait map, where a card's map button scrolls to. */
export const PORTRAIT_MAP_ID = 'gmap-control'
/** No element has this id: scrolling to it goes to the top of the page. */
export const PAGE_TOP_ID = 'container'

export type Layout = 'portrait' | 'landscape'

export interface DealersScreenDependencies {
  maps: MapsService
  dealerService: Pick<DealerService, 'getDealers' | 'getDealer' | 'getMapUrl' | 'locateCountry'>
  legacyConsumerService: Pick<LegacyConsumerService, 'getCurrentConsumerDetails'>
  countryMappingService: Pick<CountryMappingService, 'getCountryMappingsForCurrentUser'>
  contextService: Pick<ContextService, 'setCurrentPage' | 'getPreferredDealerDetails' | 'hasCurrentConsumer'>
  scrollService: Pick<ScrollService, 'scrollTo'>
  position: DevicePosition
  isAuthenticated: () => boolean
  isPhoneShell: () => boolean
  deviceType: DeviceType
  /** The address of the app's own files, before "app/img/markers/". */
  webResourceUrl: string
  /** The state's `dealerID` parameter, as the address gives it. */
  dealerID?: string
  attachPlaceSearch: (input: HTMLInputElement, options: PlaceSearchOptions) => PlaceSearchBox
  openLink: (link: Pick<DealerMapLink, 'mapUrl' | 'target'>) => void
  windowContent: (marker: DealerMarker) => WindowContent
  /** The window the screen follows the resizes of. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

/** What the screen's elements give it once drawn, in page order (the portrait layout first). */
export interface DealersScreenElements {
  /** Each map's element, with the control drawn in its corner when it has one. */
  maps: Array<{ element: HTMLElement; control?: HTMLElement }>
  searchInputs: HTMLInputElement[]
}

export interface DealersView {
  /** The dealers shown; not set until the first answer. */
  dealers: DealerRecord[] | undefined
  preferredDealer: DealerRecord | undefined
  searchInProgress: boolean
  locationMessage: string
  landscapeHeaderDetails: HeaderDetails
  portraitHeaderDetails: HeaderDetails
}

/** A position in degrees, from a number or its text; none for anything else. */
function degrees(value: unknown): number | undefined {
  if (!hasText(value)) return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** The dealers that the list shows a card for. */
export const listedDealers = (dealers: DealerRecord[] | undefined): DealerRecord[] =>
  (dealers ?? []).filter((dealer) => dealer.enabled === true)

/** The maps service's own map site, whose links open outside the app. */
export function isMapSite(address: string): boolean {
  try {
    const { hostname, pathname } = new URL(address)
    return hostname === 'maps.google.com' || (/(^|\.)google\.[a-z.]+$/.test(hostname) && pathname.startsWith('/maps'))
  } catch {
    return false
  }
}

/** The `dealerID` parameter read as a whole number, then as text; none when it is not one. */
export function requestedDealerId(parameter: string | undefined): string | undefined {
  const number = Number.parseInt(parameter ?? '', 10)
  return Number.isNaN(number) ? undefined : String(number)
}

export class DealersScreen {
  readonly view: DealersView = reactive({
    dealers: undefined,
    preferredDealer: undefined,
    searchInProgress: false,
    locationMessage: '',
    landscapeHeaderDetails: {},
    portraitHeaderDetails: {},
  })
  readonly map: DealersMap
  selected: DealerMarker | undefined
  lastMarkerClicked: DealerMarker | undefined
  private currentMarker: DealerMarker | undefined
  private refreshPending = false
  private heldDealerId: string | undefined
  private readonly searchBoxes: Partial<Record<Layout, PlaceSearchBox>> = {}
  private readonly timers = new TimerSet()
  private cancelPosition: (() => void) | undefined
  private elements: DealersScreenElements = { maps: [], searchInputs: [] }
  private left = false

  constructor(private readonly deps: DealersScreenDependencies) {
    this.map = new DealersMap(
      newMapRecord(),
      {
        markerClicked: (marker) => this.navigateToMarkerOnMap(marker, true),
        windowClosed: () => this.closeClick(),
        dragEnded: (center) => void this.getDalvoDealers(center.latitude, center.longitude, false),
      },
      deps.windowContent,
    )
  }

  private readonly onResize = () => this.refresh(true)

  get markers(): DealerMarker[] {
    return this.map.record.markers
  }

  /**
   * Sets the screen up: with the consumer (held in the context store, or loaded) come the
   * preferred dealer and the country mapping, whose country the map starts on. Signed out, no
   * consumer is loaded and the map starts on the locale's country.
   */
  async open(elements: DealersScreenElements): Promise<void> {
    this.elements = elements
    const { contextService, legacyConsumerService, countryMappingService } = this.deps
    contextService.setCurrentPage('dealers')
    const header = translate('Dealers')
    this.view.landscapeHeaderDetails = { headerLabel: header }
    this.view.portraitHeaderDetails = { headerLabel: header, iconClass: 'navigation nav_dealer', portraitView: true }
    this.window()?.addEventListener('resize', this.onResize)
    const signedOut = !this.deps.isAuthenticated()
    let mapping: CountryMappingData | undefined
    try {
      if (!signedOut && !contextService.hasCurrentConsumer()) await legacyConsumerService.getCurrentConsumerDetails()
      if (this.left) return
      this.view.preferredDealer = contextService.getPreferredDealerDetails()
      mapping = await countryMappingService.getCountryMappingsForCurrentUser(undefined, signedOut)
    } catch {
      // The alert has shown: the screen stays without a map.
      return
    }
    // A country without a mapping sets no map up.
    if (mapping && !this.left) await this.setUpMap(mapping.countryCode ?? '', mapping.country ?? '')
  }

  leave(): void {
    this.left = true
    this.window()?.removeEventListener('resize', this.onResize)
    this.timers.clear()
    this.cancelPosition?.()
    for (const box of Object.values(this.searchBoxes)) box.detach()
    this.map.destroy()
  }

  private window() {
    return this.deps.window ?? (typeof window === 'undefined' ? undefined : window)
  }

  /** Runs on the next tick, unless the screen has been left by then. */
  private nextTick(run: () => void): void {
    void Promise.resolve().then(() => {
      if (!this.left) run()
    })
  }

  private markerIcon(name: string): string {
    return `${this.deps.webResourceUrl}app/img/markers/${name.includes('.') ? name : `${name}.png`}`
  }

  private isPreferred(marker: { id: string }): boolean {
    return isSameDealer(this.view.preferredDealer, { dealerID: marker.id })
  }

  // Setting up the map.

  private async setUpMap(countryCode: string, countryName: string): Promise<void> {
    const { maps } = this.deps
    try {
      await maps.loaded
    } catch {
      return
    }
    if (this.left) return
    this.timers.later(SEARCH_BOX_DELAY_MS, () => this.attachSearchBoxes(countryCode))
    const views = await Promise.all(
      this.elements.maps.map(({ element, control }) =>
        maps.createMap(element, { zoom: START_ZOOM, ...MAP_OPTIONS }).then(
          (view) => {
            if (control) view.addControl(control)
            return view
          },
          () => undefined,
        ),
      ),
    )
    const drawn = views.filter((view) => view !== undefined)
    if (this.left) {
      for (const view of drawn) view.destroy()
      return
    }
    this.map.attach(drawn)
    this.timers.later(LINK_REWRITE_DELAY_MS, () => this.rewriteMapLinks())

    const location = await this.deps.dealerService.locateCountry({ address: countryName }, countryCode)
    if (this.left) return
    this.map.panTo(location)
    this.map.boundsAt(location)
    if (this.deps.isPhoneShell()) {
      this.placePosition(this.deps.position.startupPosition()?.coords)
      return
    }
    this.cancelPosition = requestPositionWithin(
      this.deps.position,
      POSITION_LIMIT_MS,
      (position) => this.placePosition(position.coords),
      () => {
        this.view.locationMessage = translate('The access to your location is turned off.')
        this.placePosition(undefined)
      },
    )
  }

  /** The map engine's own links leave the app over https, the map site's to the map application. */
  private rewriteMapLinks(): void {
    for (const { element } of this.elements.maps) {
      for (const link of element.querySelectorAll<HTMLAnchorElement>('a[href]')) {
        const href = link.getAttribute('href') ?? ''
        if (!/^https?:\/\//i.test(href)) continue
        const mapUrl = href.replace(/^http:/i, 'https:')
        const target = isMapSite(mapUrl) ? '_system' : '_blank'
        link.href = mapUrl
        link.target = target
        link.rel = 'noopener noreferrer'
        link.addEventListener('click', (event) => {
          event.preventDefault()
          this.deps.openLink({ mapUrl, target })
        })
      }
    }
  }

  private attachSearchBoxes(countryCode: string): void {
    const layouts: Layout[] = ['portrait', 'landscape']
    layouts.forEach((layout, index) => {
      const input = this.elements.searchInputs[index]
      if (input) this.searchBoxes[layout] = this.deps.attachPlaceSearch(input, { countryCode, onPlaceChanged: () => this.search(layout) })
    })
  }

  /** With or without a position, on the next tick: the current-position marker, the first dealers, a refresh. */
  private placePosition(coords: { latitude: number; longitude: number } | undefined): void {
    this.nextTick(() => {
      if (coords) {
        this.currentMarker = {
          id: CURRENT_MARKER_ID,
          name: '',
          latitude: coords.latitude,
          longitude: coords.longitude,
          icon: this.markerIcon('current.gif'),
          options: { visible: true, animation: 'bounce', optimized: false },
          show: false,
        }
        this.map.panTo({ latitude: coords.latitude, longitude: coords.longitude })
        this.markers.unshift(this.currentMarker)
        this.map.drawMarkers()
      }
      const center = this.map.record.center
      if (this.view.dealers === undefined && center) void this.firstDealers(center)
      this.handleRefresh(true)
    })
  }

  /**
   * The context store's preferred dealer changed: the screen follows it. One that arrives after
   * the dealers (its lookup still ran when the screen opened) is shown as the first load would
   * have shown it: red, selected and brought onto the map.
   */
  preferredDealerChanged(dealer: DealerRecord | undefined): void {
    const before = this.view.preferredDealer
    this.view.preferredDealer = dealer
    if (before || !dealer || !hasText(dealer.dealerID) || this.view.dealers === undefined) return
    const marker = this.markers.find((each) => this.isPreferred(each))
    if (marker) {
      marker.icon = this.markerIcon('red')
      this.select(marker)
      this.map.drawIcons()
      this.map.drawWindow(marker)
    }
    this.ensureDealerExists(dealer.dealerID!)
  }

  // Dealers and markers.

  /** The first dealers around the map's centre, then the dealer that the address asks for. */
  private async firstDealers(center: { latitude: number; longitude: number }): Promise<void> {
    const requested = requestedDealerId(this.deps.dealerID)
    const shown = await this.getDalvoDealers(center.latitude, center.longitude, true)
    if (shown && requested !== undefined) this.ensureDealerExists(requested)
  }

  /** The dealers around the point, in the list and on the map; true when they are shown. */
  async getDalvoDealers(latitude: number, longitude: number, refresh: boolean): Promise<boolean> {
    let answer: DealerRecord[]
    try {
      answer = await this.deps.dealerService.getDealers(latitude, longitude)
    } catch {
      // Refused (signed out) or failed: the list and the markers stay, and the search can be tried again.
      if (!this.left) this.view.searchInProgress = false
      return false
    }
    if (this.left) return false
    const dealers = deepCopy(answer ?? [])
    this.view.dealers = dealers
    this.buildMarkers(dealers, refresh)
    const preferred = this.view.preferredDealer
    if (preferred && hasText(preferred.dealerID)) this.ensureDealerExists(preferred.dealerID!)
    this.view.searchInProgress = false
    return true
  }

  /** The marker of a dealer that is enabled and has a position; the preferred dealer's is red and selected. */
  private dealerMarker(dealer: DealerRecord): DealerMarker | undefined {
    const latitude = degrees(dealer.latitude)
    const longitude = degrees(dealer.longitude)
    if (latitude === undefined || longitude === undefined || dealer.enabled !== true) return undefined
    const marker: DealerMarker = {
      id: String(dealer.dealerID),
      name: dealer.name ?? '',
      latitude,
      longitude,
      address: dealer.address,
      suburbCity: dealer.suburbCity,
      state: dealer.state,
      postcodeZip: dealer.postcodeZip,
      icon: this.markerIcon('gray'),
      options: {
        labelContent: dealer.name ?? '',
        labelClass: 'marker-labels',
        labelAnchor: '25 0',
        opacity: 0.25,
        animation: 'drop',
        visible: true,
      },
      link: this.deps.dealerService.getMapUrl(dealer, this.deps.deviceType),
      show: false,
    }
    if (this.isPreferred(marker)) {
      marker.icon = this.markerIcon('red')
      this.selected = marker
      marker.show = true
    }
    return marker
  }

  private buildMarkers(dealers: DealerRecord[], refresh: boolean): void {
    const markers = this.markers
    markers.splice(0, markers.length, ...(this.currentMarker ? [this.currentMarker] : []))
    for (const dealer of dealers) {
      const marker = this.dealerMarker(dealer)
      if (marker) markers.push(marker)
    }
    this.map.drawMarkers()
    this.map.drawWindow(this.selected)
    if (refresh && dealers.length > 0) this.refresh()
  }

  navigateToMarkerOnMap(marker: DealerMarker, flag?: boolean): void {
    this.lastMarkerClicked = marker
    this.select(marker)
    for (const each of this.markers) {
      if (each.id !== CURRENT_MARKER_ID) each.icon = this.markerIcon(this.isPreferred(each) ? 'red' : 'gray')
    }
    this.map.drawIcons()
    this.map.drawWindow(marker)
    this.refresh(flag)
  }

  /** The marker whose window is to be open; the one selected before loses its window. */
  private select(marker: DealerMarker): void {
    if (this.selected) this.selected.show = false
    this.selected = marker
    marker.show = true
  }

  /** The window was closed by the person. */
  private closeClick(): void {
    this.lastMarkerClicked = undefined
    if (this.selected) this.selected.show = false
    this.map.drawWindow(this.selected)
  }

  /** Asks for a refresh 100 ms from now; asked again meanwhile, the request is dropped. */
  refresh(doNotZoom?: boolean): void {
    if (this.refreshPending) return
    this.refreshPending = true
    this.timers.later(REFRESH_DELAY_MS, () => this.handleRefresh(doNotZoom))
  }

  /** On the next tick: centre on the selected marker (else the first), zoom to 12 and re-open the last window, as the flags allow. */
  handleRefresh(doNotZoom?: boolean, doNotReopen?: boolean): void {
    this.nextTick(() => {
      const target = this.selected ?? this.markers[0]
      if (target) this.map.panTo({ latitude: target.latitude, longitude: target.longitude })
      if (!doNotZoom) this.map.setZoom(START_ZOOM)
      if (!doNotZoom && !doNotReopen && this.lastMarkerClicked) {
        // The marker selected last when the time comes, unless the person has closed its window.
        this.timers.later(REOPEN_DELAY_MS, () => {
          const last = this.lastMarkerClicked
          if (!last) return
          last.show = false
          this.map.drawWindow(last)
          this.navigateToMarkerOnMap(last, true)
        })
      }
      this.refreshPending = false
    })
  }

  /** Shows a dealer on the map, fetching it first when the list lacks it; one id is held at a time. */
  ensureDealerExists(dealerID: string | number): void {
    const id = String(dealerID)
    if (this.heldDealerId === id) return
    this.heldDealerId = id
    const listed = this.view.dealers?.find((dealer) => String(dealer.dealerID) === id)
    if (listed) {
      this.timers.later(LISTED_DEALER_DELAY_MS, () => this.viewOnMap(listed))
      return
    }
    void this.showFetchedDealer(id)
  }

  /** A dealer that the list lacks, looked up, added to the list and the map and shown; a refused lookup shows nothing. */
  private async showFetchedDealer(id: string): Promise<void> {
    let dealer: DealerRecord
    try {
      dealer = await this.deps.dealerService.getDealer(id)
    } catch {
      return
    }
    if (this.left) return
    const dealers = (this.view.dealers ??= [])
    if (!dealers.some((each) => String(each.dealerID) === id)) dealers.unshift(deepCopy(dealer))
    // A list that brought the dealer meanwhile gave it its marker already.
    if (!this.markers.some((each) => each.id === id)) {
      const marker = this.dealerMarker(dealer)
      if (!marker) return
      this.markers.push(marker)
      this.map.drawMarkers()
    }
    this.timers.later(FETCHED_DEALER_DELAY_MS, () => {
      this.viewOnMap(dealer)
      this.heldDealerId = undefined
    })
  }

  // What the templates call.

  /** A card's map button: select the dealer's marker, then scroll to the portrait map. */
  viewOnMap(dealer: DealerRecord, flag?: boolean): void {
    const marker = this.markers.find((each) => each.id === String(dealer.dealerID))
    if (marker) this.navigateToMarkerOnMap(marker, flag)
    this.deps.scrollService.scrollTo(PORTRAIT_MAP_ID)
  }

  scrollToTop(): void {
    this.deps.scrollService.scrollTo(PAGE_TOP_ID)
  }

  /** The place chosen in the layout's box: centre there and load its dealers; without a place or position nothing happens. */
  search(mode: Layout): void {
    const location = this.searchBoxes[mode]?.getPlace()?.location
    if (!location) return
    this.map.panTo(location)
    this.map.boundsAt(location)
    this.view.searchInProgress = true
    void this.getDalvoDealers(location.latitude, location.longitude, false)
  }
}
