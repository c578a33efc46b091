/**
 * The dealers screen's map widget: the map record, the marker records and the one window,
 * drawn on every live map of the screen (one per layout, both showing the same). The screen
 * changes the records and tells the widget; the widget keeps the maps in step and reports what
 * the person does on any of them.
 */
import type { GeoBounds, GeoPoint, MapMarker, MapView } from '@/platform/maps/maps-service'
import type { DealerMapLink } from '@/services/dealer-service'

export const CURRENT_MARKER_ID = 'current'

export interface MarkerRecordOptions {
  labelContent?: string
  labelClass?: string
  labelAnchor?: string
  opacity?: number
  animation: 'drop' | 'bounce'
  visible: boolean
  optimized?: boolean
}

/** One marker of the dealers map. */
export interface DealerMarker {
  /** The dealer's id as text; "current" for the current position. */
  id: string
  name: string
  latitude: number
  longitude: number
  address?: string
  suburbCity?: string
  state?: string
  postcodeZip?: string
  /** Address of the marker image. */
  icon: string
  options: MarkerRecordOptions
  /** The window's parameter; none for the current position. */
  link?: DealerMapLink
  /** The window is open on this marker. */
  show: boolean
}

export const MAP_OPTIONS = { streetViewControl: true, panControl: false, mapTypeControl: false, maxZoom: 18, minZoom: 3 } as const
export const START_ZOOM = 12

export interface MapRecord {
  center: GeoPoint | undefined
  zoom: number
  options: typeof MAP_OPTIONS
  bounds: GeoBounds | undefined
  markers: DealerMarker[]
  dragging: boolean
}

export const newMapRecord = (): MapRecord => ({
  center: undefined,
  zoom: START_ZOOM,
  options: MAP_OPTIONS,
  bounds: undefined,
  markers: [],
  dragging: false,
})

/** The window's content for one map: a node, and how to take it down again. */
export interface WindowContent {
  element: HTMLElement
  dispose(): void
}

export interface DealersMapEvents {
  markerClicked(marker: DealerMarker): void
  /** The person closed the window on one of the maps. */
  windowClosed(): void
  /** The person dragged one of the maps; its new centre. */
  dragEnded(center: GeoPoint): void
}

export class DealersMap {
  private views: MapView[] = []
  /** The live markers of each record, one per map. */
  private readonly drawn = new Map<DealerMarker, MapMarker[]>()
  private window: { marker: DealerMarker; contents: WindowContent[] } | undefined

  constructor(
    readonly record: MapRecord,
    private readonly events: DealersMapEvents,
    private readonly windowContent: (marker: DealerMarker) => WindowContent,
  ) {}

  /** The live maps are drawn: they take over what the records hold so far. */
  attach(views: MapView[]): void {
    this.views = views
    for (const view of views) {
      view.onDragEnd(() => {
        const center = view.getCenter()
        if (!center) return
        this.record.center = center
        for (const other of this.views) if (other !== view) other.panTo(center)
        this.events.dragEnded(center)
      })
      view.onWindowClose(() => this.events.windowClosed())
    }
    if (this.record.center) for (const view of views) view.panTo(this.record.center)
    this.drawMarkers()
  }

  /** The centre changes by panning to it. */
  panTo(center: GeoPoint): void {
    this.record.center = { ...center }
    for (const view of this.views) view.panTo(center)
  }

  /** Both corners of the bounds on one place. */
  boundsAt(place: GeoPoint): void {
    this.record.bounds = { northeast: { ...place }, southwest: { ...place } }
    for (const view of this.views) view.showBounds(this.record.bounds)
  }

  setZoom(zoom: number): void {
    for (const view of this.views) view.setZoom(zoom)
  }

  /** Draws the marker list as it is now: new records get markers, records that left lose theirs. */
  drawMarkers(): void {
    if (this.views.length === 0) return
    const wanted = new Set(this.record.markers)
    for (const [marker, live] of this.drawn) {
      if (wanted.has(marker)) continue
      for (const each of live) each.remove()
      this.drawn.delete(marker)
    }
    for (const marker of this.record.markers) {
      if (this.drawn.has(marker)) continue
      const current = marker.id === CURRENT_MARKER_ID
      this.drawn.set(
        marker,
        this.views.map((view) =>
          view.addMarker({
            position: { latitude: marker.latitude, longitude: marker.longitude },
            icon: marker.icon,
            label: marker.options.labelContent,
            labelClass: marker.options.labelClass,
            anchor: current ? 'center' : 'bottom',
            animation: marker.options.animation,
            visible: marker.options.visible,
            onClick: current ? undefined : () => this.events.markerClicked(marker),
          }),
        ),
      )
    }
    this.drawIcons()
  }

  drawIcons(): void {
    for (const [marker, live] of this.drawn) for (const each of live) each.setIcon(marker.icon)
  }

  /**
   * Draws the window of the selected marker: open on the live marker of its id while it is to
   * be shown, closed otherwise. A window opened for another marker gets fresh content.
   */
  drawWindow(selected: DealerMarker | undefined): void {
    const anchor = selected?.show ? this.record.markers.find((marker) => marker.id === selected.id) : undefined
    const live = anchor && this.drawn.get(anchor)
    if (!selected || !anchor || !live || !selected.link) {
      this.closeWindow()
      return
    }
    if (this.window?.marker !== selected) {
      this.closeWindow()
      this.window = { marker: selected, contents: this.views.map(() => this.windowContent(selected)) }
    }
    const { contents } = this.window
    this.views.forEach((view, index) => view.openWindow(live[index]!, contents[index]!.element))
  }

  private closeWindow(): void {
    for (const view of this.views) view.closeWindow()
    for (const content of this.window?.contents ?? []) content.dispose()
    this.window = undefined
  }

  destroy(): void {
    this.closeWindow()
    for (const view of this.views) view.destroy()
    this.views = []
    this.drawn.clear()
  }
}
