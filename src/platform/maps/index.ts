/**
 * The maps service of this build: the local stand-in in the stand-in build, the Maps JavaScript
 * API otherwise. Either is loaded on first use.
 */
import { lazyMapsService, type MapsService } from './maps-service'
import { mapsSettings, mapsSettingsFromBuild } from './maps-settings'

let instance: MapsService | undefined

export function getMapsService(): MapsService {
  instance ??= lazyMapsService(async () => {
    if (__STANDIN__) {
      const { createStandinMaps } = await import('./standin/standin-maps')
      return createStandinMaps()
    }
    const { createGoogleMaps } = await import('./google-maps')
    return createGoogleMaps(mapsSettings() ?? mapsSettingsFromBuild())
  })
  return instance
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The maps service of this build, for the screens that draw a map or search places. */
    mapsService: MapsService
  }
}
