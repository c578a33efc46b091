import { QelComponent } from '@/components/common/qel-component'
import { qelTileComponent } from '@/directives/qel-tile'

/** The home screen of the state `home`; its code loads when the state is first entered. */
export const qelHomeComponent = new QelComponent('qelHome').asView(() => import('./QelHome.vue')).addDirective(qelTileComponent)
