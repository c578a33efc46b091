/**
 * The notes box's wiring: its controller over the text area, told of every change of the note,
 * and the resize at start and on a window resize, all stopped with the box.
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { NotesBox, resizeTextArea } from './qel-notes'

export interface NotesBoxWiring {
  box: NotesBox
  /** Sets the text area to its content's height. */
  resize: () => void
}

export function useNotesBox(note: Ref<string | undefined>, area: Readonly<Ref<HTMLTextAreaElement | null>>): NotesBoxWiring {
  const resize = () => {
    if (area.value) resizeTextArea(area.value)
  }
  const box = new NotesBox(resize)
  watch(note, () => box.textChanged())
  // One listener per instance: the portrait and landscape copies of a screen share an id.
  onMounted(() => {
    window.addEventListener('resize', resize)
    resize()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', resize)
    box.dispose()
  })
  return { box, resize }
}
