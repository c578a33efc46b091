import { QelComponent } from '@/components/common/qel-component'

/**
 * A screen that names its state, for a state whose own screen is not written yet. It loads with
 * its state, as every screen does.
 */
export function placeholderScreen(name: string): QelComponent {
  return new QelComponent(name).asView(() => import('./StatePlaceholder.vue'))
}
