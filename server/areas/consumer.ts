import type { FastifyInstance } from 'fastify'
import {
  addDeviceTokenBodySchema,
  removeDeviceTokenBodySchema,
  type AddDeviceTokenBody,
  type RemoveDeviceTokenBody,
} from '../../src/services/request-bodies'
import { personSchema } from '../lib/consumer-schemas'
import { consumerState, type Person } from '../lib/consumer-state'
import { defineOperation } from '../lib/operations'

/** The consumer area: the person record and the push device token of the signed-in consumer. */
export function registerConsumerArea(app: FastifyInstance): void {
  const state = consumerState(app)

  defineOperation<Person>(app, {
    path: 'consumer/save.json',
    method: 'POST',
    body: personSchema,
    handler: (request, reply, claims) => {
      const consumer = state.consumerOf(claims!)
      if (String(request.body.id) !== consumer.person.id) {
        return reply.code(403).send({ error: 'The person is not the signed-in consumer' })
      }
      const { fullName, email, contact, mailingAddress } = request.body
      consumer.person = structuredClone({ ...consumer.person, fullName, email, contact, mailingAddress, id: consumer.person.id })
      return consumer.person
    },
  })

  defineOperation<AddDeviceTokenBody>(app, {
    path: 'consumer/addDeviceToken.json',
    method: 'POST',
    body: addDeviceTokenBodySchema,
    handler: (request, _reply, claims) => {
      const consumer = state.consumerOf(claims!)
      consumer.deviceTokens = { ...request.body }
      return {}
    },
  })

  defineOperation<RemoveDeviceTokenBody>(app, {
    path: 'consumer/removeDeviceToken.json',
    method: 'POST',
    body: removeDeviceTokenBodySchema,
    handler: (request, _reply, claims) => {
      const consumer = state.consumerOf(claims!)
      delete consumer.deviceTokens[request.body.tokenType]
      return {}
    },
  })
}
