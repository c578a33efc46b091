import { h, render, watch } from 'vue'
import { useRoute } from 'vue-router'
import { useService } from '@/components/common/use-service'
import { deviceType } from '@/lib/device-detection'
import { getMapsService } from '@/platform/maps'
import { attachPlaceSearch } from '@/platform/maps/place-search-box'
import { createDevicePosition } from '@/platform/position/device-position'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import { openMapLink } from '@/services/dealer-service'
import type { DealerMarker, WindowContent } from './dealers-map'
import { GmapControlCtrl } from './gmap-controllers'
import GmapMarkerWindow from './GmapMarkerWindow.vue'
import { DealersScreen } from './qel-dealers'

/** The marker window drawn for one map: our component in an element of its own. */
function markerWindow(marker: DealerMarker): WindowContent {
  const element = document.createElement('div')
  render(h(GmapMarkerWindow, { link: marker.link! }), element)
  return { element, dispose: () => render(null, element) }
}

/** The dealers screen over the app's services, the maps layer, the device position and the routed `dealerID`. */
export function useDealers(): { screen: DealersScreen; control: GmapControlCtrl } {
  const maps = getMapsService()
  const scrollService = useService('scrollService')
  const loginService = useService('loginService')
  const dealerID = useRoute().params.dealerID
  const contextService = useService('contextService')
  const screen = new DealersScreen({
    maps,
    dealerService: useService('dealerService'),
    legacyConsumerService: useService('legacyConsumerService'),
    countryMappingService: useService('countryMappingService'),
    contextService,
    scrollService,
    position: createDevicePosition(),
    isAuthenticated: () => loginService.isAuthenticated(),
    isPhoneShell,
    deviceType: deviceType(),
    webResourceUrl: useService('configService').getWebResourceURL(),
    dealerID: typeof dealerID === 'string' ? dealerID : undefined,
    attachPlaceSearch: (input, options) => attachPlaceSearch(input, options, maps),
    openLink: (link) => openMapLink(link),
    windowContent: markerWindow,
  })
  watch(
    () => contextService.getPreferredDealerDetails(),
    (dealer) => screen.preferredDealerChanged(dealer),
  )
  return { screen, control: new GmapControlCtrl(scrollService) }
}
