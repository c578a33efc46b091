import { defineAsyncComponent } from 'vue'
import { QelComponent } from '@/components/common/qel-component'

/**
 * One tile of the home screen: `<qel-tile v-model:tile="…" @tile-click="…" @view-on-map="…"
 * @authorise-callback="…" :disable-set-dealership="true" />`. Its code comes with the home
 * screen's, when that screen first opens.
 */
export const qelTileComponent = new QelComponent('qelTile').asDirective(defineAsyncComponent(() => import('./QelTile.vue')))

export type { HomeTile, TileContentRow } from './qel-tile'
