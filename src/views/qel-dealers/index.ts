import { QelComponent } from '@/components/common/qel-component'
import { registerGmapControllers } from './gmap-controllers'

/** The dealers map of the state `dealers`; its code loads when the state is first entered. */
export const qelDealersComponent = new QelComponent('qelDealers')
  .asView(() => import('./QelDealers.vue'))
  .addConfigFunction(registerGmapControllers)
