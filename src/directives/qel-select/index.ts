import { QelComponent } from '@/components/common/qel-component'
import QelSelect from './QelSelect.vue'

/** The select box, for the screens and widgets that nest it (`addDirective(qelSelectComponent)`). */
export const qelSelectComponent = new QelComponent('qelSelect').asDirective(QelSelect)

export { QelSelect }
export type { SelectOption } from './qel-select'
export { INVALID_ITEM_ID } from './qel-select'
