import { defineAsyncComponent } from 'vue'
import type { DirectiveRegistration } from '@/components/common/qel-component'

/** The template lives in the component itself. */
export const qelAuditTrail: DirectiveRegistration = {
  name: 'qelAuditTrail',
  directive: defineAsyncComponent(() => import('./QelAuditTrail.vue')),
  directives: [],
}
