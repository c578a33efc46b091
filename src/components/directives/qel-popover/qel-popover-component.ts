import { QelComponent } from '@/components/common/qel-component'
import QelPopover from './QelPopover.vue'

export const qelPopover = new QelComponent('qelPopover').asDirective(QelPopover)
