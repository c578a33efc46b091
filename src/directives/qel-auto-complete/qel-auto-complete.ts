/**
 * The auto-complete box's rules: one box's state, the drop-down that narrows as the consumer
 * types, keyboard navigation, and the key filter that keeps the field to letters and digits.
 * The interface object that screens reach under the component's name lives apart, registered at
 * start.
 */
import { reactive } from 'vue'
import { deepCopy } from '@/services/deep-copy'
import type { AutoCompleteInterface, AutoCompleteRecord, AutoSearchStarter, DropdownTarget, SearchLocals } from './auto-complete-interface'

export const DEFAULT_LABEL_FIELD = 'name'
let boxes = 0
/** A page-wide unique id for a box's list. */
export function nextListId(): string {
  boxes += 1
  return `qel-auto-complete-${boxes}`
}

export const DEFAULT_MAX_LENGTH = 50

/** What the key filter reads of a key press. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'location'> & { isComposing?: boolean }

const PASSING_KEYS = new Set([
  'Backspace',
  'Tab',
  'End',
  'Home',
  'ArrowLeft',
  'ArrowUp',
  'ArrowRight',
  'ArrowDown',
  'Delete',
  'Enter',
  'Escape',
])
/**
 * Keys that name no character yet: a phone keyboard that composes its text reports every key as
 * one of these (and the browser as key code 229), so filtering them would block all typing.
 */
const COMPOSING_KEYS = new Set(['Unidentified', 'Process'])
const NUMPAD = 3

/**
 * Whether a key may reach the field: with Ctrl or Alt held, a digit (a keypad digit also with
 * Shift), a letter of A to Z, backspace, tab, end, home, the arrows, delete, enter and escape,
 * and the comma in a weather search. Any other key is swallowed.
 */
export function keyPasses(event: KeyPress, isWeatherSearch: boolean | undefined): boolean {
  if (event.ctrlKey || event.altKey) return true
  const { key } = event
  if (event.isComposing || COMPOSING_KEYS.has(key)) return true
  if (/^[0-9]$/.test(key)) return !event.shiftKey || event.location === NUMPAD
  if (/^[a-zA-Z]$/.test(key)) return true
  if (PASSING_KEYS.has(key)) return true
  return key === ',' && isWeatherSearch === true
}

/** The two-way bindings a box works on, as the component hands them over. */
export interface AutoCompleteBindings {
  model: AutoCompleteRecord | undefined
  results: AutoCompleteRecord[] | undefined
  labelField: string | undefined
  isLoading: boolean | undefined
  isEditing: boolean | undefined
  isDisabled: boolean | undefined
  isWeatherSearch: boolean | undefined
  autoSearchEnabled: string | undefined
}

export interface AutoCompleteHooks {
  search(locals: SearchLocals): void
  /** Gives the box's field the input focus. */
  focusField(): void
}

interface SavedCopy {
  model?: AutoCompleteRecord
  labelField?: string
  results?: AutoCompleteRecord[]
}

export class AutoCompleteBox implements DropdownTarget {
  highlightedItemIndex = -1
  dropdownHidden = true
  saved: SavedCopy = {}
  private starter: AutoSearchStarter | undefined

  constructor(
    private readonly bindings: AutoCompleteBindings,
    private readonly api: AutoCompleteInterface,
    private readonly hooks: AutoCompleteHooks,
  ) {}

  get labelField(): string {
    return this.bindings.labelField || DEFAULT_LABEL_FIELD
  }

  /** The text the field shows. */
  labelOf(record: AutoCompleteRecord | undefined): string {
    const label = record?.[this.labelField]
    return label === undefined || label === null ? '' : String(label)
  }

  get listShown(): boolean {
    return !this.dropdownHidden && !this.bindings.isLoading
  }

  init(): void {
    this.bindings.labelField ||= DEFAULT_LABEL_FIELD
    this.highlightedItemIndex = -1
    this.dropdownHidden = true
    if (this.bindings.autoSearchEnabled === 'true') {
      this.starter = (record) => {
        const model = this.ensureModel()
        model[this.labelField] = record[this.labelField]
        this.hooks.focusField()
        this.onItemClick(model, true)
      }
      this.api.registerAutoSearchCallback(this.labelField, this.starter)
    }
  }

  /** The box is removed: its starter (unless a later box replaced it) and its place as the active box go. */
  destroy(): void {
    if (this.starter && this.api.autoSearchCallbacks.get(this.labelField) === this.starter) {
      this.api.clearAutoSearchCallback(this.labelField)
    }
    this.starter = undefined
    if (this.api.autoCompleteScope === this) this.api.autoCompleteScope = undefined
  }

  /** A click on the box (or the focus reaching its field). */
  focusIn(): void {
    if (this.bindings.isDisabled) {
      this.focusOut()
      return
    }
    this.api.registerAutoComplete(this)
    if (!this.saved.model && !this.saved.labelField) {
      this.saved.model = deepCopy(this.bindings.model)
      this.saved.labelField = this.bindings.labelField
    }
  }

  /** Puts back the model and label field as they were at the focus and closes the list. */
  focusOut(): void {
    if (this.saved.model || this.saved.labelField) {
      this.bindings.model = this.saved.model
      this.bindings.labelField = this.saved.labelField
    }
    this.saved = {}
    this.bindings.isEditing = false
    this.dropdownHidden = true
  }

  /** The search button (with the model) or a list item (with that item). */
  onItemClick(item: AutoCompleteRecord | undefined, force?: boolean): void {
    this.hooks.search({ searchObj: item, forceSaveOnNoResults: force })
    this.dropdownHidden = false
  }

  /**
   * The field's text changed to `text`: the list narrows and the model takes the text,
   * upper-cased unless a weather search; answers the text the field is to show.
   */
  onChange(text: string): string {
    const model = this.ensureModel()
    model[this.labelField] = text
    this.filterUserInput(text)
    if (!this.bindings.isWeatherSearch) model[this.labelField] = text.toUpperCase()
    return this.labelOf(model)
  }

  /** Keeps, in list order, the entries of the full list whose label holds the text, case aside. */
  filterUserInput(text: string): void {
    if (!this.saved.results?.length) this.saved.results = this.bindings.results
    const wanted = text.toUpperCase()
    const narrowed = (this.saved.results ?? []).filter((item) => this.labelOf(item).toUpperCase().includes(wanted))
    this.setDropdown(narrowed)
  }

  setDropdown(list: AutoCompleteRecord[] | null | undefined): void {
    this.bindings.results = list ?? undefined
    // A highlight left from a longer list would point past this one.
    this.highlightedItemIndex = -1
    if (!list?.length) {
      this.dropdownHidden = true
      return
    }
    if (!this.saved.results?.length) this.saved.results = list
    this.dropdownHidden = false
  }

  /** The page was clicked; only a click outside the box closes the list. */
  pageClicked(insideBox: boolean): void {
    if (!insideBox) this.dropdownHidden = true
  }

  /**
   * A key pressed in the field: false when the key filter swallows it; otherwise up and down
   * move the highlight (the model follows it), Enter searches for the model and Escape leaves.
   */
  onKeyDown(event: KeyPress): boolean {
    if (!keyPasses(event, this.bindings.isWeatherSearch)) return false
    const results = this.bindings.results ?? []
    switch (event.key) {
      case 'ArrowUp':
        if (this.highlightedItemIndex > 0) {
          this.highlightedItemIndex -= 1
          this.bindings.model = results[this.highlightedItemIndex]
        }
        break
      case 'ArrowDown':
        if (this.highlightedItemIndex + 1 < results.length) {
          this.highlightedItemIndex += 1
          this.bindings.model = results[this.highlightedItemIndex]
        }
        break
      case 'Enter':
        this.hooks.search({ searchObj: this.bindings.model, forceSaveOnNoResults: undefined })
        this.dropdownHidden = false
        break
      case 'Escape':
        this.focusOut()
        break
    }
    return true
  }

  /** The model, made when there is none; a bound model reads back only after the using screen updates. */
  private ensureModel(): AutoCompleteRecord {
    let model = this.bindings.model
    if (!model) {
      model = reactive({})
      this.bindings.model = model
    }
    return model
  }
}
