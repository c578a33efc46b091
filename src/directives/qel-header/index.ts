import { QelComponent } from '@/components/common/qel-component'
import QelHeader from './QelHeader.vue'

/** The header that every screen places: `<qel-header v-model:header-details="…" />`. */
export const qelHeaderComponent = new QelComponent('qelHeader').asDirective(QelHeader)

export type { HeaderDetails, RightCornerDetails } from './qel-header'
