import { QelComponent } from '@/components/common/qel-component'
import QelCustomerOperation from './QelCustomerOperation.vue'

/** The operation card of a quote, nested by the quote widget. */
export const qelCustomerOperationComponent = new QelComponent('qelCustomerOperation').asDirective(QelCustomerOperation)

export { QelCustomerOperation }
