/**
 * The common library's own widgets, for apps that pass them to `registerComponentDependencies`.
 * This app registers none of them, so their code loads only when one is first drawn.
 */
import type { DirectiveRegistration, QelComponent } from '@/components/common/qel-component'
import { qelAuditTrail } from './qel-audit-trail/qel-audit-trail-component'
import { qelLogin } from './qel-login/qel-login-component'
import { qelPopover } from './qel-popover/qel-popover-component'

/** The members live on the class, so every instance hands out the same three. */
export class QelFrameworkDirectivesClass {
  get qelAuditTrail(): DirectiveRegistration {
    return qelAuditTrail
  }

  get qelLogin(): DirectiveRegistration {
    return qelLogin
  }

  get qelPopover(): QelComponent {
    return qelPopover
  }
}

export const QelFrameworkDirectives = new QelFrameworkDirectivesClass()
