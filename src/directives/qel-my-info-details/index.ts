import { QelComponent } from '@/components/common/qel-component'
import { qelSelectComponent } from '@/directives/qel-select'
import QelMyInfoDetails from './QelMyInfoDetails.vue'

/**
 * The profile block, for the screens that nest it (`addDirective(qelMyInfoDetailsComponent)`).
 * Such a screen marks its layouts as `layout-fields.ts` says, so the block finds both copies of a field.
 */
export const qelMyInfoDetailsComponent = new QelComponent('qelMyInfoDetails').asDirective(QelMyInfoDetails).addDirective(qelSelectComponent)

export { QelMyInfoDetails }
export { LAYOUT_ATTRIBUTE, LAYOUTS_ROOT_ATTRIBUTE } from './layout-fields'
