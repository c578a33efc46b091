import type { FastifyInstance } from 'fastify'
import { catalogueValueSchema, franchiseSchema as franchise, idSchema } from '../lib/consumer-schemas'
import { notFound } from '../lib/consumer-state'
import { ownEntry, seededFile } from '../lib/data'
import { defineOperation } from '../lib/operations'

interface CatalogueOperation {
  operationCode: string
  description: string
  groupVarID: string
  selectedOption: string
  asMiles?: string
  interval?: string
  sections: string[]
}

interface OperationCatalogue {
  /** Model id to the country of the market its catalogue belongs to, where that is not Mexico. */
  markets?: Record<string, string>
  /** Model id to its section ids, in the catalogue's order. */
  sections: Record<string, string[]>
  operations: CatalogueOperation[]
  details: Record<string, { invoiceLines: string[]; parts: string[]; shopSupplies: string[] }>
}

interface OperationsBody {
  sectionID: string | number
  modelID: string | number
}

interface DetailsBody {
  operationCode: string
  description: string
}

/** The service operations of the brand's catalogue: sections of a model, operations of a vehicle, details of one operation. */
export function registerOperationArea(app: FastifyInstance): void {
  const catalogueOf = seededFile<OperationCatalogue>('operation-catalogue.json')

  defineOperation<{ id: string | number }>(app, {
    path: 'dalvooperation/getsections.json',
    method: 'POST',
    body: { type: 'object', required: ['franchise', 'id'], additionalProperties: false, properties: { franchise, id: idSchema } },
    handler: (request) => (ownEntry(catalogueOf().sections, String(request.body.id)) ?? []).map((sectionID) => ({ sectionID })),
  })

  defineOperation<OperationsBody>(app, {
    path: 'dalvooperation/getoperations.json',
    method: 'POST',
    body: {
      type: 'object',
      required: [
        'franchise',
        'sectionID',
        'modelID',
        'odometer',
        'warrantyStartDate',
        'regVin',
        'operationCode',
        'predictNextService',
        'hasServiceRepairs',
        'dealerID',
      ],
      additionalProperties: false,
      properties: {
        franchise,
        sectionID: idSchema,
        modelID: idSchema,
        odometer: idSchema,
        warrantyStartDate: { type: 'string' },
        regVin: { type: 'string' },
        operationCode: { const: '' },
        predictNextService: { const: false },
        hasServiceRepairs: { const: false },
        dealerID: { const: '' },
      },
    },
    handler: (request) => {
      const modelID = String(request.body.modelID)
      const sectionID = String(request.body.sectionID)
      if (!(ownEntry(catalogueOf().sections, modelID) ?? []).includes(sectionID)) return []
      return catalogueOf()
        .operations.filter((operation) => operation.sections.includes(sectionID))
        .map(({ sections: _sections, ...operation }) => ({
          ...operation,
          modelID,
          sectionID,
          // Operations of the catalogue belong to no dealer yet.
          dealerID: 0,
          countryCode: catalogueOf().markets?.[modelID] ?? 'MX',
        }))
    },
  })

  defineOperation<DetailsBody>(app, {
    path: 'dalvooperation/getoperationdetails.json',
    method: 'POST',
    body: {
      type: 'object',
      required: [
        'franchise',
        'dealerID',
        'description',
        'groupVarID',
        'modelID',
        'operationCode',
        'sectionID',
        'selectedOption',
        'asMiles',
        'interval',
        'lookupDate',
      ],
      additionalProperties: false,
      properties: {
        franchise,
        dealerID: { type: 'string' },
        description: catalogueValueSchema,
        groupVarID: catalogueValueSchema,
        modelID: catalogueValueSchema,
        operationCode: { type: 'string', minLength: 1 },
        sectionID: catalogueValueSchema,
        selectedOption: catalogueValueSchema,
        asMiles: idSchema,
        interval: idSchema,
        lookupDate: { const: '' },
      },
    },
    handler: (request, reply) => {
      const operation = catalogueOf().operations.find((candidate) => candidate.operationCode === request.body.operationCode)
      const details = ownEntry(catalogueOf().details, request.body.operationCode)
      if (!operation || !details) return notFound(reply, 'Operation')
      return { operationCode: operation.operationCode, description: operation.description, ...details }
    },
  })
}
