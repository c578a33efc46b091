import { QelComponent } from '@/components/common/qel-component'
import QelFooter from './QelFooter.vue'

export const qelFooterComponent = new QelComponent('qelFooter').asDirective(QelFooter)
