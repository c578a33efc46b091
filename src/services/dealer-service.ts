/**
 * The dealer area: dealers near a point and one dealer by id (both promises, pooled while a
 * request is pending, refused without a request when nobody is signed in), the price of an
 * operation at a dealer, the device position for a dealer search, the text of a time of day
 * and the map application link of a dealer's address.
 */
import dayjs from 'dayjs'
import type { Injector } from '@/components/common/injector'
import type { NoticeService } from '@/components/services/notice-service'
import type { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import { hasText } from '@/lib/has-text'
import { translate } from '@/local/qel-local'
import { getMapsService } from '@/platform/maps'
import { GEOCODE_OK, type GeoPoint, type GeocodeRequest, type MapsService } from '@/platform/maps/maps-service'
import { createDevicePosition, requestPositionWithin, type DevicePosition } from '@/platform/position/device-position'
import { getShellRuntime, type ShellPosition, type ShellRuntime } from '@/platform/shell/shell-runtime'
import { AreaClient } from './area-client'
import type { ConfigService } from './config-service'
import type { ContextService } from './context-service'
import { deepCopy } from './deep-copy'
import { SessionBound } from './session-bound'
import type { LogService } from './log-service'
import type { DealerRecord, PriceRecord, UserContextData } from './records'
import type { DealerLookupBody, DealersNearBody, PriceBody } from './request-bodies'

/** A position request gives up after this long, also when nobody answers the permission prompt. */
export const POSITION_LIMIT_MS = 10000

/**
 * The middle of each country of the brand's markets, where a dealer search starts when the maps
 * service cannot find the country itself (a quota, a key or a network problem); a country without
 * a point of its own starts at the locale country's, Mexico's.
 */
export const COUNTRY_POINTS: Readonly<Record<string, GeoPoint>> = {
  MX: { latitude: 23.6345, longitude: -102.5528 },
  US: { latitude: 39.8283, longitude: -98.5795 },
}

/** Its own English words: the term table has no entry for it. */
export const PLACE_NOT_FOUND = 'No se pudo encontrar el lugar.'

/** The country's point, by its two-letter code in any case; the locale country's for one without. */
export function countryPoint(countryCode: string | undefined): GeoPoint {
  return COUNTRY_POINTS[(countryCode ?? '').toUpperCase()] ?? COUNTRY_POINTS.MX!
}

const APPLE_MAPS_URL = 'https://maps.apple.com/'
const GOOGLE_MAPS_URL = 'https://maps.google.com/'

const actions = {
  getDealers: { method: 'POST', params: { service: 'getdealers.json' }, isArray: true },
  getPrice: { method: 'POST', params: { service: 'getprice.json' } },
  getDealer: { method: 'POST', params: { service: 'getdealer.json' } },
}

export interface DealerMapLink {
  dealer: DealerRecord
  /** "_system": outside the app (map application or system browser); "_blank": a new browser window. */
  target: '_system' | '_blank'
  mapUrl: string
  address: string
}

/** The price request of the booking wizard; `userContextData` is added here. */
export type PriceRequest = Omit<PriceBody, 'userContextData'> & { userContextData?: UserContextData; [field: string]: unknown }

export interface DealerServiceDependencies {
  http: QelHttpResourceService
  config: ConfigService
  context: ContextService
  isAuthenticated: () => boolean
  log: LogService
  /** Tells the consumer that the place searched around could not be found. */
  notices: Pick<NoticeService, 'alert'>
  maps?: MapsService
  position?: DevicePosition
}

/** The list and the lookup fail without a value: the request service has already told the consumer. */
function withoutValue<T>(): Promise<T> {
  return Promise.reject<T>(undefined)
}

/** The shared promises get one handler of their own, so that a rejection nobody awaits stays quiet. */
function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined)
  return promise
}

/** The time of day of a whole number HHMM (930, 1430) as "h:mm A"; "" for anything else. */
export function getFormattedTime(hhmm: number | string | null | undefined): string {
  if (hhmm === 0 || hhmm === '' || hhmm === null || hhmm === undefined) return ''
  const text = String(hhmm)
  if (!/^\d{3,4}$/.test(text)) return ''
  const hours = Number(text.slice(0, text.length - 2))
  const minutes = Number(text.slice(-2))
  if (hours > 23 || minutes > 59) return ''
  return dayjs(new Date(2000, 0, 1, hours, minutes)).format('h:mm A')
}

/** The dealer's address parts joined by "," (no blank), leaving out the missing and empty ones. */
export function dealerAddressText(dealer: DealerRecord): string {
  const parts = [dealer.suburbCity, dealer.state, dealer.postcodeZip, dealer.country].filter(hasText)
  return [dealer.address ?? '', ...parts].join(',')
}

/** The address goes in as one query value on a fixed base, so no address text can change the link. */
export function getMapUrl(dealer: DealerRecord, deviceType: string): DealerMapLink {
  const address = dealerAddressText(dealer)
  const base = deviceType === 'ios' ? APPLE_MAPS_URL : GOOGLE_MAPS_URL
  const target = deviceType === 'ios' || deviceType === 'android' ? '_system' : '_blank'
  return { dealer, target, mapUrl: `${base}?q=${encodeURIComponent(address)}`, address }
}

/** Opens a map link: "_system" through the phone shell when there is one, a new window without an opener otherwise. */
export function openMapLink(
  link: Pick<DealerMapLink, 'mapUrl' | 'target'>,
  shell: ShellRuntime | undefined = getShellRuntime(),
  open: (url: string, target: string, features: string) => unknown = (url, target, features) => window.open(url, target, features),
): void {
  if (link.target === '_system' && shell) {
    shell.links.openExternal(link.mapUrl)
    return
  }
  open(link.mapUrl, '_blank', 'noopener,noreferrer')
}

export class DealerService extends AreaClient<keyof typeof actions> {
  private pendingList: { bound: SessionBound; list: Promise<DealerRecord[]> } | undefined
  private readonly pendingLookups = new Map<string, { bound: SessionBound; lookup: Promise<DealerRecord> }>()
  private readonly maps: MapsService
  private readonly position: DevicePosition

  readonly getFormattedTime = getFormattedTime
  readonly getMapUrl = getMapUrl

  constructor(private readonly deps: DealerServiceDependencies) {
    super(deps.http, deps.config, 'dalvodealer', actions)
    this.maps = deps.maps ?? getMapsService()
    this.position = deps.position ?? createDevicePosition()
  }

  /**
   * While a list request of this sign-in session is pending every call shares it, whatever its
   * point. The answer of a session that has ended reaches nobody (see `SessionBound`).
   */
  getDealers(latitude: number, longitude: number): Promise<DealerRecord[]> {
    if (this.pendingList?.bound.current) return this.pendingList.list
    if (!this.deps.isAuthenticated()) return quietly(withoutValue<DealerRecord[]>())
    const body: DealersNearBody = { latitude, longitude, userContextData: this.deps.context.getUserContextData() }
    const bound = new SessionBound(this.deps.context)
    const pending = {
      bound,
      list: quietly(
        bound
          .keep(this.requestData<DealerRecord[]>('getDealers', body, bound.requestOptions))
          .finally(() => {
            if (this.pendingList === pending) this.pendingList = undefined
          })
          .then((dealers) => this.withPreferredFirst(dealers), withoutValue<DealerRecord[]>),
      ),
    }
    this.pendingList = pending
    return pending.list
  }

  /** Lookups of one id, compared as text, share the pending request of this sign-in session. */
  getDealer(dealerId: string | number): Promise<DealerRecord> {
    const id = String(dealerId)
    const pending = this.pendingLookups.get(id)
    if (pending?.bound.current) return pending.lookup
    if (!this.deps.isAuthenticated()) return quietly(withoutValue<DealerRecord>())
    const body: DealerLookupBody = { id, userContextData: this.deps.context.getUserContextData() }
    const bound = new SessionBound(this.deps.context)
    const entry = {
      bound,
      lookup: quietly(
        bound
          .keep(this.requestData<DealerRecord>('getDealer', body, bound.requestOptions))
          .finally(() => {
            if (this.pendingLookups.get(id) === entry) this.pendingLookups.delete(id)
          })
          .catch(withoutValue<DealerRecord>),
      ),
    }
    this.pendingLookups.set(id, entry)
    return entry.lookup
  }

  /** The callback runs on success only; the promise settles either way. */
  getPrice(request: PriceRequest, callback?: (price: PriceRecord) => void): Promise<PriceRecord> {
    request.userContextData = this.deps.context.getUserContextData()
    return this.withCallback(this.requestData<PriceRecord>('getPrice', request), callback)
  }

  /**
   * Geocodes the request, then asks the device position within its own limit; exactly one
   * callback runs. A country that geocoding does not find is searched around at its point (see
   * `locateCountry`).
   */
  getCurrentLocation(
    geocodeRequest: GeocodeRequest,
    callback: (position: ShellPosition, location: GeoPoint) => void,
    errorCallback: (location: GeoPoint) => void,
  ): void {
    void this.locateCountry(geocodeRequest).then((location) => this.askPosition(location, callback, errorCallback))
  }

  /**
   * The point of a country, geocoded by its name once the maps library has loaded. An answer
   * other than OK (nothing found, over the quota, a malformed answer, a library that did not
   * load) gives the country's own point, by its code or else the context's country mapping's,
   * and tells the consumer that the place could not be found.
   */
  async locateCountry(geocodeRequest: GeocodeRequest, countryCode?: string): Promise<GeoPoint> {
    const answer = await this.maps.loaded.then(() => this.maps.geocode(geocodeRequest)).catch(() => undefined)
    const location = answer?.status === GEOCODE_OK ? answer.results?.[0]?.location : undefined
    if (location && Number.isFinite(location.latitude + location.longitude)) return location
    this.deps.notices.alert(translate(PLACE_NOT_FOUND), 'info')
    return countryPoint(countryCode ?? this.deps.context.getCurrentUserCountryMapping()?.countryCode)
  }

  private askPosition(
    location: GeoPoint,
    callback: (position: ShellPosition, location: GeoPoint) => void,
    errorCallback: (location: GeoPoint) => void,
  ): void {
    requestPositionWithin(
      this.position,
      POSITION_LIMIT_MS,
      (position) => {
        // Positions are personal data: the line says that one came, not where.
        this.deps.log.info('Current location is ', 'known')
        callback(position, location)
      },
      () => errorCallback(location),
    )
  }

  /** The context's preferred dealer, read now, goes first when it has a name and the list lacks it. */
  private withPreferredFirst(dealers: DealerRecord[]): DealerRecord[] {
    const preferred = this.deps.context.getPreferredDealerDetails()
    if (!preferred?.name) return dealers
    const id = String(preferred.dealerID)
    if (dealers.some((dealer) => String(dealer.dealerID) === id)) return dealers
    return [deepCopy(preferred), ...dealers]
  }
}

export function createDealerService(injector: Injector): DealerService {
  return new DealerService({
    http: injector.get('qelHttpResourceService'),
    config: injector.get('configService'),
    context: injector.get('contextService'),
    isAuthenticated: () => injector.get('loginService').isAuthenticated(),
    log: injector.get('log'),
    notices: injector.get('noticeService'),
  })
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The dealer area: dealers near a point, one dealer, prices, and the position for a dealer search. */
    dealerService: DealerService
  }
}
