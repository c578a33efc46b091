import type { FastifyInstance } from 'fastify'
import { dayBoundsQuery, idSchema, localeCodeSchema, querySchema, quoteTokenQuery } from '../lib/consumer-schemas'
import { consumerState, notFound, type JsonRecord } from '../lib/consumer-state'
import { defineOperation } from '../lib/operations'

interface TokenQuery {
  token1: string
  token2: string
}

interface CustomerSelections {
  slimCustomerAuthOpList: Array<{ operationId: string | number; isAuthorised?: boolean }>
  customerQuestionsNote: string
  customerAuthorisationNote: string
  workDeclinedReason?: JsonRecord
}

const ANSWERED_STATUS = 'Respuesta del cliente recibida'

/** The quote area: a job's quote by its token pair, the consumer's answer to it, and attaching a linked quote. */
export function registerQuoteArea(app: FastifyInstance): void {
  const state = consumerState(app)
  const tokensOnly = querySchema(['token1', 'token2'], quoteTokenQuery)

  defineOperation<unknown, TokenQuery>(app, {
    path: 'pramblequote/getjobdetails.json',
    method: 'GET',
    querystring: tokensOnly,
    handler: (request) => {
      const found = state.quoteOf(request.query.token1, request.query.token2)
      return found ? structuredClone(found.quote) : { requestStatus: 'jobNotFound' }
    },
  })

  defineOperation<unknown, TokenQuery>(app, {
    path: 'pramblequote/attachquoteandfetchconsumer.json',
    method: 'GET',
    querystring: querySchema(['franchiseCode', 'startOfDay', 'endOfDay', 'token1', 'token2', 'languageCode', 'localeCountryCode'], {
      ...dayBoundsQuery,
      ...quoteTokenQuery,
      languageCode: localeCodeSchema,
      localeCountryCode: localeCodeSchema,
    }),
    handler: (request, _reply, claims) => {
      const consumer = state.consumerOf(claims!)
      const quote = state.quoteOf(request.query.token1, request.query.token2)
      // A quote already attached to another consumer stays theirs; the link only opens it.
      if (quote && quote.owner === null) quote.owner = consumer.sub
      return state.consumerAnswer(consumer)
    },
  })

  defineOperation<CustomerSelections, TokenQuery>(app, {
    path: 'pramblequote/savecustomerselections.json',
    method: 'POST',
    querystring: tokensOnly,
    body: {
      type: 'object',
      required: ['slimCustomerAuthOpList', 'customerQuestionsNote', 'customerAuthorisationNote'],
      additionalProperties: false,
      properties: {
        slimCustomerAuthOpList: {
          type: 'array',
          items: {
            type: 'object',
            required: ['operationId'],
            additionalProperties: false,
            properties: { operationId: idSchema, isAuthorised: { type: 'boolean' } },
          },
        },
        customerQuestionsNote: { type: 'string', maxLength: 4000 },
        customerAuthorisationNote: { type: 'string', maxLength: 400 },
        // The reason chosen from the quote's list, sent back whole as it was answered.
        workDeclinedReason: {
          type: 'object',
          properties: { id: idSchema, name: { type: 'string', maxLength: 200 } },
        },
      },
    },
    handler: (request, reply) => {
      const found = state.quoteOf(request.query.token1, request.query.token2)
      if (!found) return notFound(reply, 'Quote')
      const { quote, job } = found
      if (quote.requestStatus !== 'Active') {
        return { requestStatus: quote.requestStatus, mappedWorkFlowStatus: quote.mappedWorkFlowStatus }
      }
      const answers = new Map(request.body.slimCustomerAuthOpList.map((entry) => [String(entry.operationId), entry.isAuthorised]))
      for (const line of quote.inspections as JsonRecord[]) {
        const answer = answers.get(String(line.operationId))
        if (answer !== undefined) line.isAuthorised = answer
      }
      Object.assign(quote, {
        requestStatus: 'Submitted',
        mappedWorkFlowStatus: ANSWERED_STATUS,
        customerQuestionsNote: request.body.customerQuestionsNote,
        customerAuthorisationNote: request.body.customerAuthorisationNote,
        workDeclinedReason: request.body.workDeclinedReason,
      })
      Object.assign(job, { workflowStatus: ANSWERED_STATUS, awaitingCustomerAuth: false })
      // The quote was open and the answer is taken: the answer names the status it found.
      return { requestStatus: 'Active', mappedWorkFlowStatus: ANSWERED_STATUS }
    },
  })
}
