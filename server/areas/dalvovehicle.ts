import type { FastifyInstance } from 'fastify'
import { franchiseSchema as franchise, querySchema } from '../lib/consumer-schemas'
import { ownEntry, seededFile } from '../lib/data'
import { defineOperation } from '../lib/operations'

interface SeriesRecord {
  modelId: string
  seriesId: string
  description: string
  bodyType: string
  engine: string
}

interface LookupVehicle {
  modelId: string
  description: string
  year: string
  isRecall: boolean
  rego: string
  vin: string
}

interface VehicleCatalogue {
  models: Record<string, string>
  series: SeriesRecord[]
  descriptions: Record<string, Array<{ description: string; year: string }>>
  vehicles: LookupVehicle[]
}

/** The searched text as the app cleans it: a text of only other characters (" - ") is cleaned to "", which finds nothing. */
const searchText = { type: 'string', maxLength: 40 }

/** Plates and VINs compare by their letters and digits alone, in any case. */
const plateKey = (text: string) => text.replace(/[^A-Za-z0-9]/g, '').toUpperCase()

/** The brand's vehicle catalogue: models, their series, the descriptions and years of a series, and the plate or VIN lookup. */
export function registerVehicleArea(app: FastifyInstance): void {
  const catalogueOf = seededFile<VehicleCatalogue>('vehicle-catalogue.json')

  defineOperation(app, {
    path: 'dalvovehicle/getmodel.json',
    method: 'POST',
    body: { type: 'object', required: ['franchise'], additionalProperties: false, properties: { franchise } },
    handler: () => catalogueOf().models,
  })

  defineOperation<{ modelId?: string }>(app, {
    path: 'dalvovehicle/getseries.json',
    method: 'POST',
    body: {
      type: 'object',
      required: ['franchise'],
      additionalProperties: false,
      properties: { franchise, modelId: { type: 'string', minLength: 1 } },
    },
    handler: (request) => catalogueOf().series.filter((series) => !request.body.modelId || series.modelId === request.body.modelId),
  })

  // The series goes back exactly as it was answered, so anything added to it is refused.
  defineOperation<SeriesRecord>(app, {
    path: 'dalvovehicle/getdescription.json',
    method: 'POST',
    body: {
      type: 'object',
      required: ['modelId', 'seriesId', 'description'],
      additionalProperties: false,
      properties: {
        modelId: { type: 'string' },
        seriesId: { type: 'string' },
        description: { type: 'string' },
        bodyType: { type: 'string' },
        engine: { type: 'string' },
      },
    },
    handler: (request) => {
      const { modelId, seriesId } = request.body
      const entries = catalogueOf().series.some((series) => series.seriesId === seriesId && series.modelId === modelId)
        ? (ownEntry(catalogueOf().descriptions, seriesId) ?? [])
        : []
      return Object.fromEntries(entries.map(({ description, year }) => [`${modelId}Desc:${description}`, year]))
    },
  })

  defineOperation<{ regVin: string }, { regVin: string }>(app, {
    path: 'dalvovehicle/getmodelbyregvin.json',
    method: 'POST',
    querystring: querySchema(['regVin'], { regVin: searchText }),
    body: {
      type: 'object',
      required: ['franchise', 'regVin'],
      additionalProperties: false,
      properties: { franchise, regVin: searchText },
    },
    handler: (request, reply) => {
      if (request.query.regVin !== request.body.regVin) {
        return reply.code(400).send({ error: 'The searched text differs between the query and the body' })
      }
      const key = plateKey(request.body.regVin)
      const found = catalogueOf().vehicles.find(
        (vehicle) => key !== '' && (plateKey(vehicle.rego) === key || plateKey(vehicle.vin) === key),
      )
      // Not found is an empty record, as the catalogue answers it.
      return found ?? {}
    },
  })
}
