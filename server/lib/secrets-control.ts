import type { FastifyInstance } from 'fastify'
import { SIMULATED_COORDINATES, SIMULATED_DEVICE_TOKEN } from '../../src/platform/shell/simulated/simulated-device'
import { consumerState } from './consumer-state'
import type { IssuedSecrets } from './test-control'

/** What a browser test looks for where it must not be: every value the stand-in knows to be a secret. */
export interface KnownSecrets {
  signinTokens: string[]
  refreshTokens: string[]
  deviceTokens: string[]
  /** Both texts of each job quote's token pair. */
  quoteTokens: string[]
  positions: Array<{ latitude: number; longitude: number }>
}

/**
 * Test control: the tokens the stand-in identity issued and the device tokens the app registered
 * (over the server's life), the seeded quotes' token pairs, and the simulated phone's device
 * token and position.
 */
export function registerSecretsControl(app: FastifyInstance, secrets: IssuedSecrets): void {
  app.get('/__control/secrets', async (): Promise<KnownSecrets> => ({
    signinTokens: [...secrets.signinTokens],
    refreshTokens: [...secrets.refreshTokens],
    deviceTokens: [...new Set([SIMULATED_DEVICE_TOKEN, ...secrets.deviceTokens])],
    quoteTokens: consumerState(app).quotes.flatMap((quote) => [quote.token1, quote.token2]),
    positions: [{ ...SIMULATED_COORDINATES }],
  }))
}
