import { QelComponent } from '@/components/common/qel-component'
import QelDealerDetails from './QelDealerDetails.vue'

/** The dealer header of a quote, nested by the quote widget. */
export const qelDealerDetailsComponent = new QelComponent('qelDealerDetails').asDirective(QelDealerDetails)

export { QelDealerDetails }
