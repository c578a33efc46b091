import { QelComponent } from '@/components/common/qel-component'

/** The job info screen; its code, with the quote widget it nests, loads with its state. */
export const qelJobInfoComponent = new QelComponent('qelJobInfo').asView(() => import('./QelJobInfo.vue'))
