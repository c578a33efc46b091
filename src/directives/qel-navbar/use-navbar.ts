/** The navigation bar's wiring: its controller over the services it needs, disposed with the bar. */
import { inject, onBeforeUnmount } from 'vue'
import { INJECTOR_KEY, useService } from '@/components/common/use-service'
import { isPhoneShell } from '@/platform/shell/shell-runtime'
import { Navbar } from './qel-navbar'

export function useNavbar(): Navbar {
  const injector = inject(INJECTOR_KEY)!
  const navbar = new Navbar({
    contextService: useService('contextService'),
    stateService: useService('stateService'),
    store: useService('store'),
    eventBus: useService('eventBus'),
    signedIn: useService('loginService').signedIn,
    isPhoneShell,
    // Asked for at the tap: in a browser nothing else makes the push watcher.
    clearBadgedPushMessage: () => injector.get('rootScopeService').clearBadgedPushMessage(),
    page: () => window.location,
    api: useService('qelNavbar'),
  })
  onBeforeUnmount(() => navbar.dispose())
  return navbar
}
