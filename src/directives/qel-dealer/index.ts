import { defineAsyncComponent } from 'vue'
import { QelComponent } from '@/components/common/qel-component'

/**
 * The dealer card: `<qel-dealer v-model:dealer="…" v-model:preferred-dealer="…" @view-on-map="…" />`,
 * with the flags `disable-set-dealership`, `hide-dealer-name`, `hide-buttons`, `disable-button`,
 * the text `view-map-label`, and `compact` for the one-line address without icons. Its code
 * loads with the first screen that draws a card.
 */
export const qelDealerComponent = new QelComponent('qelDealer').asDirective(defineAsyncComponent(() => import('./QelDealer.vue')))
