/**
 * The auto-complete box's interface object, registered at start for the screens to reach under
 * the component's name: the box that has the focus, and the search starters of boxes that allow
 * searches started from code. The box itself loads when one is first drawn.
 */
import { QelComponentServiceAPI } from '@/components/common/qel-component'

/** A record searched for or found; the box shows and matches its label field. */
export type AutoCompleteRecord = Record<string, unknown>

/** What the box's `search` callback is called with. */
export interface SearchLocals {
  searchObj: AutoCompleteRecord | undefined
  forceSaveOnNoResults: boolean | undefined
}

/** What the interface object can do with the active box. */
export interface DropdownTarget {
  setDropdown(list: AutoCompleteRecord[] | null | undefined): void
}

/** Copies a record's label into a box's model, focuses the box and runs a forced search. */
export type AutoSearchStarter = (record: AutoCompleteRecord) => void

/** The interface object: one per application, shared by every box. */
export class AutoCompleteInterface extends QelComponentServiceAPI {
  /** The box that last gained the focus. */
  autoCompleteScope: DropdownTarget | undefined
  readonly autoSearchCallbacks = new Map<string, AutoSearchStarter>()

  registerAutoComplete(box: DropdownTarget): void {
    this.autoCompleteScope = box
  }

  /** Gives the list to the active box; nothing while no box has had the focus. */
  setDropDown(list: AutoCompleteRecord[] | null | undefined): void {
    this.autoCompleteScope?.setDropdown(list)
  }

  /** A later box with the same label field replaces the earlier one's starter. */
  registerAutoSearchCallback(field: string, starter: AutoSearchStarter): void {
    this.autoSearchCallbacks.set(field, starter)
  }

  clearAutoSearchCallback(field: string): void {
    this.autoSearchCallbacks.delete(field)
  }

  invokeAutoSearchCallback(field: string, record: AutoCompleteRecord): void {
    this.autoSearchCallbacks.get(field)?.(record)
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    qelAutoComplete: AutoCompleteInterface
  }
}
