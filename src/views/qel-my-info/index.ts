import { QelComponent } from '@/components/common/qel-component'

/** The my info screen (state `myinfo`), loaded with its state. */
export const qelMyInfoComponent = new QelComponent('qelMyInfo').asView(() => import('./QelMyInfo.vue'))
