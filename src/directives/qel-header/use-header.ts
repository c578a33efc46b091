/**
 * The header's wiring: the record it draws (or the empty one), its corner, the title taken once,
 * and its controller with the edit mode, disposed with the header.
 */
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import {
  cornerOf,
  EMPTY_HEADER_DETAILS,
  HeaderBar,
  latchTitle,
  type HeaderDependencies,
  type HeaderDetails,
  type RightCornerDetails,
} from './qel-header'

export interface HeaderWiring {
  header: HeaderBar
  details: ComputedRef<HeaderDetails>
  corner: ComputedRef<RightCornerDetails | undefined>
  title: Readonly<ShallowRef<string | undefined>>
  editMode: ComputedRef<boolean>
}

export function useHeader(headerDetails: Ref<HeaderDetails | undefined>, taps: Omit<HeaderDependencies, 'details'>): HeaderWiring {
  const details = computed(() => headerDetails.value ?? EMPTY_HEADER_DETAILS)
  const corner = computed(() => cornerOf(details.value))
  const title = shallowRef<string | undefined>()
  watch(
    () => headerDetails.value?.headerLabel,
    (label) => {
      title.value = latchTitle(title.value, label)
    },
    { immediate: true },
  )
  const header = new HeaderBar({ details: () => headerDetails.value, ...taps })
  onBeforeUnmount(() => header.dispose())
  return { header, details, corner, title, editMode: computed(() => header.state.editMode) }
}
