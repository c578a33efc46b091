/**
 * The stand-in's map: a real map engine with no tile server behind it. The background is the
 * sea, with the countries' outlines of Natural Earth (TopoJSON of the world atlas package)
 * drawn over it; markers carry our images and labels, the window is the engine's popup, and
 * dragging and zooming are the engine's own. Loaded only when a stand-in map is first drawn.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { feature } from 'topojson-client'
import countriesAddress from 'world-atlas/countries-50m.json?url'
import {
  onePointOf,
  type GeoBounds,
  type GeoPoint,
  type MapMarker,
  type MapOptions,
  type MapView,
  type MarkerOptions,
} from '../maps-service'
import { markerContent, type MarkerContent } from '../marker-content'
import './leaflet-map.css'

const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude]

type Topology = Parameters<typeof feature>[0]

let countries: Promise<GeoJSON.GeoJsonObject | undefined> | undefined

/** The person asks for less motion: the map pans, zooms and opens its window without animation. */
const stillMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches

/** The outlines, read once per page; a map without them still works. */
function countryOutlines(): Promise<GeoJSON.GeoJsonObject | undefined> {
  countries ??= fetch(countriesAddress)
    .then((response) => (response.ok ? (response.json() as Promise<Topology>) : undefined))
    .then((topology): GeoJSON.GeoJsonObject | undefined => (topology ? feature(topology, 'countries') : undefined))
    .catch(() => undefined)
  return countries
}

class LeafletMarker implements MapMarker {
  readonly marker: L.Marker
  private readonly content: MarkerContent

  constructor(
    private readonly map: L.Map,
    readonly options: MarkerOptions,
  ) {
    this.content = markerContent(options)
    this.marker = L.marker(toLatLng(options.position), {
      icon: L.divIcon({ html: this.content.element, className: 'qel-leaflet-marker', iconSize: null as unknown as L.PointExpression }),
      title: options.label ?? '',
      interactive: Boolean(options.onClick),
      keyboard: Boolean(options.onClick),
    })
    if (options.onClick) this.marker.on('click', options.onClick)
    if (options.visible !== false) this.marker.addTo(map)
  }

  /** How far above the position a window over this marker opens. */
  windowOffset(): number {
    const height = this.content.element.querySelector('img')?.offsetHeight ?? 0
    return this.options.anchor === 'center' ? height / 2 : height
  }

  setIcon(icon: string): void {
    this.content.setIcon(icon)
  }

  setVisible(visible: boolean): void {
    if (visible) this.marker.addTo(this.map)
    else this.marker.remove()
  }

  remove(): void {
    this.marker.off()
    this.marker.remove()
  }
}

class LeafletMapView implements MapView {
  private readonly map: L.Map
  private readonly popup: L.Popup
  private readonly resizeObserver: ResizeObserver | undefined
  private hasView = false
  private closingFromCode = false
  private windowCloseHandler: (() => void) | undefined
  private destroyed = false
  private readonly animate = !stillMotion()

  constructor(element: HTMLElement, options: MapOptions) {
    this.map = L.map(element, {
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      preferCanvas: true,
      closePopupOnClick: false,
      worldCopyJump: true,
      fadeAnimation: this.animate,
      zoomAnimation: this.animate,
      markerZoomAnimation: this.animate,
    })
    if (options.center) this.panTo(options.center)
    this.map.attributionControl.addAttribution('<a href="https://www.naturalearthdata.com/">Natural Earth</a>')
    this.popup = L.popup({ autoPan: this.animate, maxWidth: 280 })
    this.popup.on('remove', () => {
      if (!this.closingFromCode) this.windowCloseHandler?.()
    })
    // A map drawn while its layout was hidden measures itself again once the layout shows.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize())
      this.resizeObserver.observe(element)
    }
    void countryOutlines().then((outlines) => {
      if (!outlines || this.destroyed) return
      L.geoJSON(outlines, {
        interactive: false,
        style: { color: '#9a9184', weight: 1, fillColor: '#f3efe6', fillOpacity: 1 },
      }).addTo(this.map)
    })
  }

  getCenter(): GeoPoint | undefined {
    if (!this.hasView) return undefined
    const { lat, lng } = this.map.getCenter()
    return { latitude: lat, longitude: lng }
  }

  panTo(center: GeoPoint): void {
    if (this.hasView) {
      this.map.panTo(toLatLng(center), { animate: this.animate })
      return
    }
    this.hasView = true
    this.map.setView(toLatLng(center), this.map.getZoom())
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom)
  }

  showBounds(bounds: GeoBounds): void {
    const point = onePointOf(bounds)
    if (point) return this.panTo(point)
    this.hasView = true
    this.map.fitBounds([toLatLng(bounds.southwest), toLatLng(bounds.northeast)])
  }

  onDragEnd(handler: () => void): void {
    this.map.on('dragend', handler)
  }

  addMarker(options: MarkerOptions): MapMarker {
    return new LeafletMarker(this.map, options)
  }

  openWindow(marker: MapMarker, content: HTMLElement): void {
    if (!(marker instanceof LeafletMarker) || !this.hasView) return
    this.popup.options.offset = L.point(0, 7 - marker.windowOffset())
    this.popup.setLatLng(marker.marker.getLatLng()).setContent(content)
    if (this.map.hasLayer(this.popup)) this.popup.update()
    else this.popup.openOn(this.map)
  }

  closeWindow(): void {
    this.closingFromCode = true
    try {
      this.map.closePopup(this.popup)
    } finally {
      this.closingFromCode = false
    }
  }

  onWindowClose(handler: () => void): void {
    this.windowCloseHandler = handler
  }

  addControl(element: HTMLElement): void {
    const control = new L.Control({ position: 'bottomright' })
    control.onAdd = () => {
      L.DomEvent.disableClickPropagation(element)
      return element
    }
    control.addTo(this.map)
  }

  destroy(): void {
    this.destroyed = true
    this.resizeObserver?.disconnect()
    this.closeWindow()
    this.map.remove()
  }
}

export function createLeafletMap(element: HTMLElement, options: MapOptions): MapView {
  return new LeafletMapView(element, options)
}
