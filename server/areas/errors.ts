import type { FastifyInstance } from 'fastify'
import { defineOperation } from '../lib/operations'

const text = { type: 'string' }

/** What the app posts for one client error; the cause travels as its JSON text. */
export const errorReportSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['uid', 'origin', 'errorUrl', 'errorMessage', 'stackTraceData', 'licenceInfo', 'cause'],
  properties: {
    uid: { type: 'number' },
    origin: { enum: ['jsError', 'ngError'] },
    errorUrl: text,
    errorMessage: text,
    stackTraceData: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['methodName', 'fileName', 'lineNumber'],
        properties: { methodName: text, fileName: text, lineNumber: text },
      },
    },
    licenceInfo: {
      type: 'object',
      additionalProperties: false,
      required: ['applicationType', 'subscriptionId', 'franchise', 'market', 'remoteAddress'],
      properties: { applicationType: text, subscriptionId: text, franchise: text, market: text, remoteAddress: text },
    },
    originalStackTrace: { type: 'array', items: text },
    cause: text,
  },
}

/** Client error reports: open, since a report carries no sign-in token; the answer is ignored by the app. */
export function registerErrorsArea(app: FastifyInstance): void {
  defineOperation(app, {
    path: 'errors/send.json',
    method: 'POST',
    open: true,
    body: errorReportSchema,
    handler: () => ({ success: true }),
  })
}
