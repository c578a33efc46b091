/**
 * The two controllers of the dealers map that the application module registers by name: the
 * marker window's (the dealer's map link and "Abrir") and the map control's (back to the top of
 * the screen).
 */
import type { ConfigFunction } from '@/components/common/qel-component'
import type { DealerMapLink } from '@/services/dealer-service'
import { openMapLink } from '@/services/dealer-service'
import type { DealerRecord } from '@/services/records'
import type { ScrollService } from '@/services/scroll-service'

export class GmapMarkerWindowCtrl {
  dealer: DealerRecord | undefined
  mapUrl = ''
  target: DealerMapLink['target'] = '_blank'
  address = ''

  constructor(private readonly open: (link: Pick<DealerMapLink, 'mapUrl' | 'target'>) => void = (link) => openMapLink(link)) {}

  /** Run when the window's content is made for a marker. */
  showDealerDetails(link: DealerMapLink): void {
    this.dealer = link.dealer
    this.mapUrl = link.mapUrl
    this.target = link.target
    this.address = link.address
  }

  /** Opens the dealer's address in the map application ("_system") or a new browser window ("_blank"). */
  openBrowser(event?: Event): void {
    event?.preventDefault()
    if (this.mapUrl) this.open({ mapUrl: this.mapUrl, target: this.target })
  }
}

/** The screen's root element, where the map control leads back to. */
export const DEALERS_ROOT_ID = 'qel-dealers'

export class GmapControlCtrl {
  constructor(private readonly scrollService: Pick<ScrollService, 'scrollTo'>) {}

  scrollToTop(): void {
    this.scrollService.scrollTo(DEALERS_ROOT_ID)
  }
}

/** Registers both controllers by name with the application module. */
export const registerGmapControllers: ConfigFunction = (module) => {
  module.controller('GmapMarkerWindowCtrl', GmapMarkerWindowCtrl)
  module.controller('GmapControlCtrl', GmapControlCtrl)
}
