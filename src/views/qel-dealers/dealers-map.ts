/**
 * The dealers screen's map widget: the map record, the marker records and the one window,
 * drawn on every live map of the screen (one per layout, both showing the same). The screen
 * changes the records and tells the widget; the widget keeps the maps in step and reports what
 * the person does on any of them. Markers are added in batches, each in a task of its own, so
 * that a long list of dealers never holds the page: the one whose window shows goes first.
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
/** Markers added to the maps in one task. */
export const MARKER_BATCH = 100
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

/** Runs a batch in a task of its own; the function returned cancels it. */
export type BatchScheduler = (run: () => void) => () => void

const nextTask: BatchScheduler = (run) => {
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

export class DealersMap {
  private views: MapView[] = []
  /** The live markers of each record, one per map. */
  private readonly drawn = new Map<DealerMarker, MapMarker[]>()
  private window: { marker: DealerMarker; contents: WindowContent[] } | undefined
  /** The records still to be drawn, and the batch that will draw the next of them. */
  private queued: DealerMarker[] = []
  private cancelBatch: (() => void) | undefined
  /** The window asked for last, drawn again once its marker is. */
  private wantedWindow: DealerMarker | undefined

  constructor(
    readonly record: MapRecord,
    private readonly events: DealersMapEvents,
    private readonly windowContent: (marker: DealerMarker) => WindowContent,
    private readonly schedule: BatchScheduler = nextTask,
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

  /**
   * Draws the marker list as it is now: records that left lose their markers at once, new records
   * get theirs, the first batch now and the others each in a later task (the record whose window
   * shows, and the current position, first).
   */
  drawMarkers(): void {
    if (this.views.length === 0) return
    const wanted = new Set(this.record.markers)
    for (const [marker, live] of this.drawn) {
      if (wanted.has(marker)) continue
      for (const each of live) each.remove()
      this.drawn.delete(marker)
    }
    const waiting = this.record.markers.filter((marker) => !this.drawn.has(marker))
    const first = (marker: DealerMarker) => (marker.show || marker.id === CURRENT_MARKER_ID ? 0 : 1)
    this.queued = waiting
      .map((marker, index) => ({ marker, index }))
      .sort((a, b) => first(a.marker) - first(b.marker) || a.index - b.index)
      .map(({ marker }) => marker)
    this.cancelBatch?.()
    this.cancelBatch = undefined
    this.drawBatch()
  }

  private drawBatch(): void {
    const batch = this.queued.splice(0, MARKER_BATCH)
    for (const marker of batch)
      this.drawn.set(
        marker,
        this.views.map((view) => view.addMarker(this.markerOptions(marker))),
      )
    this.drawIcons(batch)
    if (this.wantedWindow && batch.some((marker) => marker.id === this.wantedWindow?.id)) this.drawWindow(this.wantedWindow)
    if (this.queued.length > 0) {
      this.cancelBatch = this.schedule(() => {
        this.cancelBatch = undefined
        this.drawBatch()
      })
    }
  }

  private markerOptions(marker: DealerMarker) {
    const current = marker.id === CURRENT_MARKER_ID
    return {
      position: { latitude: marker.latitude, longitude: marker.longitude },
      icon: marker.icon,
      label: marker.options.labelContent,
      labelClass: marker.options.labelClass,
      anchor: current ? ('center' as const) : ('bottom' as const),
      animation: marker.options.animation,
      visible: marker.options.visible,
      onClick: current ? undefined : () => this.events.markerClicked(marker),
    }
  }

  /** Sets the drawn markers' images from their records (of the given ones only, when given). */
  drawIcons(markers: Iterable<DealerMarker> = this.drawn.keys()): void {
    for (const marker of markers) for (const each of this.drawn.get(marker) ?? []) each.setIcon(marker.icon)
  }

  /**
   * Draws the window of the selected marker: open on the live marker of its id while it is to
   * be shown, closed otherwise. A window opened for another marker gets fresh content.
   */
  drawWindow(selected: DealerMarker | undefined): void {
    this.wantedWindow = selected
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
    this.cancelBatch?.()
    this.cancelBatch = undefined
    this.queued = []
    this.closeWindow()
    for (const view of this.views) view.destroy()
    this.views = []
    this.drawn.clear()
  }
}
