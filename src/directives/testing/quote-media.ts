/**
 * For the quote widgets' component tests: an injector holding the real media service over a
 * table of failing image addresses, and fake video players that record what they are asked.
 */
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { FakeVideoPlayers } from '@/platform/player/testing/fake-players'
import { MediaService } from '@/services/media-service'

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
  return { injector, media, players, provide: { [INJECTOR_KEY as symbol]: injector } }
}
