import { defineComponent, h } from 'vue'
import { QelComponent } from '@/components/common/qel-component'
import StatePlaceholder from './StatePlaceholder.vue'

/** A minimal screen that names its state, until the state's own screen is written. */
export function placeholderScreen(name: string, state: string): QelComponent {
  const screen = defineComponent({ name, render: () => h(StatePlaceholder, { state }) })
  return new QelComponent(name).asView(screen)
}
