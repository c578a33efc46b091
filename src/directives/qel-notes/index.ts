import { QelComponent } from '@/components/common/qel-component'
import QelNotes from './QelNotes.vue'

/** The notes box, for the screens and widgets that nest it (`addDirective(qelNotesComponent)`). */
export const qelNotesComponent = new QelComponent('qelNotes').asDirective(QelNotes)

export { QelNotes }
