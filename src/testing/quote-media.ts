/**
 * For the quote widgets' component tests: an injector holding the real media service over a
 * table of failing image addresses, fake video players that record what they are asked, the
 * payment form's interface object and a log that records its lines.
 */
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { FakeVideoPlayers } from '@/platform/player/testing/fake-players'
import { MediaService } from '@/services/media-service'
import { PayPalFormApi } from '@/directives/qel-paypal-form/paypal-form-api'

export const MEDIA_BASE = 'https://media.test/m/'
export const WEB_BASE = 'https://site.test/consumer/'
export const EXPIRED = `${WEB_BASE}app/img/placeholders/expired.png`

export function quoteMedia(options: { failing?: string[]; itemSelection?: boolean } = {}) {
  const players = new FakeVideoPlayers(options.itemSelection ?? true)
  const injector = new Injector()
  const media = new MediaService({
    config: { getMediaAssetsURL: () => MEDIA_BASE, getWebResourceURL: () => WEB_BASE },
    players,
    window: { innerWidth: 1280, innerHeight: 800, addEventListener: () => undefined },
    // Answered on the next turn, as a browser would.
    loadImage: (url, done) => void Promise.resolve().then(() => done(!(options.failing ?? []).includes(url))),
  })
  injector.constant('mediaService', media)
  injector.constant('videoPlayers', players)
  const payPalForm = new PayPalFormApi()
  injector.constant('qelPayPalForm', payPalForm)
  const logged: string[] = []
  const line = (...args: unknown[]) => void logged.push(args.map(String).join(' '))
  injector.constant('log', { log: line, info: line, warn: line, debug: line, error: line })
  return { injector, media, players, payPalForm, logged, provide: { [INJECTOR_KEY as symbol]: injector } }
}
