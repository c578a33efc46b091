import { defineAsyncComponent } from 'vue'
import { QelComponent } from '@/components/common/qel-component'

export const qelPopover = new QelComponent('qelPopover').asDirective(defineAsyncComponent(() => import('./QelPopover.vue')))
