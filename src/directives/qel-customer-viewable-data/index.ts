import { QelComponent } from '@/components/common/qel-component'
import { qelCustomerOperationComponent } from '@/directives/qel-customer-operation'
import { qelDealerDetailsComponent } from '@/directives/qel-dealer-details'
import { qelNotesComponent } from '@/directives/qel-notes'
import QelCustomerViewableData from './QelCustomerViewableData.vue'

/** The quote widget, with the widgets it nests. */
export const qelCustomerViewableDataComponent = new QelComponent('qelCustomerViewableData')
  .asDirective(QelCustomerViewableData)
  .addDirective(qelCustomerOperationComponent)
  .addDirective(qelDealerDetailsComponent)
  .addDirective(qelNotesComponent)

export { QelCustomerViewableData }
export type { DataToSave } from './qel-customer-viewable-data'
