/**
 * The select box's rules, kept apart from the template: which entries are drawn and which one
 * is chosen, what a choice writes back to `selected`, and the in-place sorting of the list.
 */

/** One entry of a select box: an id field and a name field (named by the box), plus anything else. */
export type SelectOption = Record<string, unknown>

/** The id of the entry drawn while nothing is chosen. */
export const INVALID_ITEM_ID = 'invalidItem'

export interface SelectFields {
  idField: string
  nameField: string
}

export interface ShownEntriesInput extends SelectFields {
  options: readonly SelectOption[] | null | undefined
  selected: unknown
  /** Given (any text, even empty): `selected` holds the id of the chosen entry. */
  useId: string | undefined
  defaultSelectedId: string | undefined
  defaultText: string | undefined
}

export interface ShownEntries {
  entries: SelectOption[]
  chosenId: unknown
}

let selectBoxes = 0

/** An element id unique to one select box, for a box given none. */
export function nextSelectId(): string {
  selectBoxes += 1
  return `qel-select-${selectBoxes}`
}

/** An empty text, zero, null and undefined all mean that nothing is selected. */
export function isSelected(selected: unknown): boolean {
  return Boolean(selected)
}

export function defaultEntry(fields: SelectFields, defaultText: string | undefined): SelectOption {
  return { [fields.idField]: INVALID_ITEM_ID, [fields.nameField]: defaultText }
}

/** The entries to draw and the id drawn as chosen. */
export function buildShownEntries(input: ShownEntriesInput): ShownEntries {
  const entries = input.options ? [...input.options] : []
  if (isSelected(input.selected)) {
    if (input.useId !== undefined) return { entries, chosenId: input.selected }
    const record = input.selected as SelectOption
    const chosenId = record[input.idField]
    // A chosen record that the list lacks is still shown, first, so the box never hides the choice.
    if (!entries.some((entry) => entry[input.idField] === chosenId)) entries.unshift(record)
    return { entries, chosenId }
  }
  if (input.useId !== undefined && input.defaultSelectedId !== undefined) {
    return { entries, chosenId: input.defaultSelectedId }
  }
  entries.unshift(defaultEntry(input, input.defaultText))
  return { entries, chosenId: INVALID_ITEM_ID }
}

/** What a choice does to `selected`: empty it, set it, or leave it (`unchanged`). */
export type ChoiceResult = { unchanged: true } | { unchanged: false; selected: unknown }

export function resolveChoice(
  chosenId: unknown,
  entries: readonly SelectOption[],
  idField: string,
  useId: string | undefined,
): ChoiceResult {
  if (chosenId === INVALID_ITEM_ID) return { unchanged: false, selected: null }
  const entry = entries.find((candidate) => candidate[idField] === chosenId)
  if (!entry) return { unchanged: true }
  return { unchanged: false, selected: useId !== undefined ? entry[idField] : entry }
}

/** A whole number written on the element, or undefined for anything else. */
export function parsePinnedIndex(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined
  const text = String(value).trim()
  return /^\d+$/.test(text) ? Number(text) : undefined
}

function sortKey(entry: SelectOption, nameField: string): string {
  const name = entry[nameField]
  return (name === undefined || name === null ? '' : String(name)).trim().toUpperCase()
}

/**
 * Sorts the screen's own list in place by name (trimmed, upper case, the default locale's
 * order); "desc" sorts descending. The entry at `pinnedIndex` stays where it is, as a copy.
 */
export function sortOptions(options: SelectOption[], nameField: string, sort: string, pinnedIndex: number | undefined): void {
  const direction = sort === 'desc' ? -1 : 1
  const pinned = pinnedIndex !== undefined && pinnedIndex < options.length ? options.splice(pinnedIndex, 1)[0] : undefined
  options.sort((a, b) => direction * sortKey(a, nameField).localeCompare(sortKey(b, nameField)))
  if (pinned !== undefined) options.splice(pinnedIndex!, 0, { ...pinned })
}
