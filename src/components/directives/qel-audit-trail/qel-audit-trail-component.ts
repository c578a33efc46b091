import type { DirectiveRegistration } from '@/components/common/qel-component'
import QelAuditTrail from './QelAuditTrail.vue'

/** The template lives in the component itself. */
export const qelAuditTrail: DirectiveRegistration = { name: 'qelAuditTrail', directive: QelAuditTrail, directives: [] }
