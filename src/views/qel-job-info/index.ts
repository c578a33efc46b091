import { QelComponent } from '@/components/common/qel-component'
import { qelPayPalFormComponent } from '@/directives/qel-paypal-form'

/**
 * The job info screen; its code, with the quote widget it nests, loads with its state. The
 * payment form's interface object is registered at start.
 */
export const qelJobInfoComponent = new QelComponent('qelJobInfo').asView(() => import('./QelJobInfo.vue')).addDirective(qelPayPalFormComponent)
