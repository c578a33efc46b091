/*
 * Answers three POST operations about dealers from the state that consumerState keeps for the app:
 * a search by distance, a lookup by id and a price. The search measures the kilometres from the
 * posted point to each stored dealer that has a position or search point, then keeps the nearest
 * ones. The lookup and the price both find their dealer through state.dealerOf and answer not
 * found without one.
 */
import type { FastifyInstance } from 'fastify'
import {
  dealerLookupBodySchema,
  dealersNearBodySchema,
  priceBodySchema,
  type DealerLookupBody,
  type DealersNearBody,
  type PriceBody,
} from '../../src/services/request-bodies'
import { consumerState, notFound, publicDealer, type StoredDealer } from '../lib/consumer-state'
import { ownEntry } from '../lib/data'
import { defineOperation } from '../lib/operations'

/** Dealers farther than this from the point are not "near" it. */
const SEARCH_RADIUS_KM = 1000
const MAX_DEALERS = 20

type Point = { latitude: number; longitude: number }

/** Where a dealer is searched: its position, else the stand-in's search point; none for neither. */
function searchedAt(dealer: StoredDealer): Point | undefined {
  if (typeof dealer.latitude === 'number' && typeof dealer.longitude === 'number')
    return { latitude: dealer.latitude, longitude: dealer.longitude }
  return dealer.searchPoint
}

/**
 * Great-circle distance by the haversine formula, taking degrees and using 6371 km as the Earth's
 * radius. One degree of latitude along a meridian gives about 111.2 km.
 */
function distanceKm(a: Point, b: Point): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

/** The test control's made-up dealers, spread over some 30 km around the point. */
function crowdAround(point: Point, count: number) {
  // The offsets depend on the index alone, so the same point and count give the same dealers.
  // Index 1 lies (37 - 50) / 200 = -0.065 degrees of latitude and (53 - 51) / 200 = 0.01 degrees
  // of longitude from the point.
  return Array.from({ length: count }, (_, index) => ({
    dealerID: `9${String(index).padStart(5, '0')}`,
    name: `ORU Multitud ${index + 1}`,
    address: `Calle ${index + 1}`,
    suburbCity: 'Colonia de prueba',
    state: 'Ciudad de México',
    postcodeZip: '06000',
    country: 'México',
    phone: '55 5000 0000',
    web: 'https://www.oru.mx/',
    latitude: point.latitude + (((index * 37) % 101) - 50) / 200,
    longitude: point.longitude + (((index * 53) % 103) - 51) / 200,
    enabled: true,
    enableCourtesyCarAvailability: false,
    transportOptions: { enableDropOff: true, enableShuttleService: false, enableWaitInService: true },
  }))
}

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The dealer area: dealers near a point, one dealer, and the price of an operation at a dealer. */
export function registerDealerArea(app: FastifyInstance): void {
  const state = consumerState(app)

  defineOperation<DealersNearBody>(app, {
    path: 'dalvodealer/getdealers.json',
    method: 'POST',
    body: dealersNearBodySchema,
    // Sorting must come before the slice, or nearer dealers could be cut. The crowd is added after
    // it, so it is neither sorted nor counted against MAX_DEALERS.
    handler: (request) =>
      state.dealers
        .flatMap((dealer) => {
          const point = searchedAt(dealer)
          // The empty array makes flatMap drop a dealer that has no point to measure from.
          return point ? [{ dealer, km: distanceKm(request.body, point) }] : []
        })
        .filter(({ km }) => km <= SEARCH_RADIUS_KM)
        .sort((a, b) => a.km - b.km)
        .slice(0, MAX_DEALERS)
        .map(({ dealer }) => publicDealer(dealer))
        .concat(crowdAround(request.body, state.dealerCrowd)),
  })

  defineOperation<DealerLookupBody>(app, {
    path: 'dalvodealer/getdealer.json',
    method: 'POST',
    body: dealerLookupBodySchema,
    handler: (request, reply) => {
      const dealer = state.dealerOf(request.body.id)
      return dealer ? publicDealer(dealer) : notFound(reply, 'Dealer')
    },
  })

  defineOperation<PriceBody>(app, {
    path: 'dalvodealer/getprice.json',
    method: 'POST',
    body: priceBodySchema,
    handler: (request, reply) => {
      const dealer = state.dealerOf(String(request.body.dealerID))
      if (!dealer) return notFound(reply, 'Dealer')
      const { operationCode } = request.body
      // Without an operation there is nothing to price: the answer says so, and the price line hides.
      if (operationCode === undefined) return { totalPrice: '0.00', totalPriceFormatted: '$0.00', hasUnPricedPartsSundries: true }
      // An operation code without an entry of its own takes the default price.
      const entry = ownEntry(state.prices.operations, operationCode) ?? state.prices.default
      // Rounds to whole cents after the dealer's factor: 1234.5 at a factor of 1.1 becomes
      // 1357.95, sent as "1,357.95" and "$1,357.95".
      const price = Math.round(entry.price * dealer.priceFactor * 100) / 100
      const text = money.format(price)
      return { totalPrice: text, totalPriceFormatted: `$${text}`, hasUnPricedPartsSundries: entry.unpricedParts }
    },
  })
}
