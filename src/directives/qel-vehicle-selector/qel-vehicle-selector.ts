/**
 * The vehicle selector's rules: a plate or VIN looked up in the catalogue, or, when the catalogue
 * does not know it, model, body and engine, and year picked from three lists with the plate
 * typed; then the vehicle's service section, and the one record handed to the screen.
 */
import { reactive, toRaw } from 'vue'
import { translate } from '@/local/qel-local'
import type { SectionRecord, VehicleRecord } from '@/services/records'
import type { DescriptionList, ModelList, RegVinLookup, SeriesRecord } from '@/services/vehicle-service'

export interface CatalogueEntry {
  id: string
  name: string
}

/** The section a vehicle is booked from when its model has it. */
export const PREFERRED_SECTION = 'GP'
/** Joins a model id and a description in the id of a year entry. */
export const YEAR_ID_SEPARATOR = 'Desc:'

const MODEL_PLACEHOLDER_ID = 'model'
const SERIES_PLACEHOLDER_ID = 'series'
const YEAR_PLACEHOLDER_ID = 'year'

export const modelPlaceholder = (): CatalogueEntry => ({ id: MODEL_PLACEHOLDER_ID, name: translate('Model') })
export const seriesPlaceholder = (): CatalogueEntry => ({ id: SERIES_PLACEHOLDER_ID, name: translate('Body and Engine') })
export const yearPlaceholder = (): CatalogueEntry => ({ id: YEAR_PLACEHOLDER_ID, name: translate('Year') })

/** Every run of characters other than A to Z, a to z and 0 to 9 goes. */
export function cleanSearchText(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '')
}

/** Whether the text, as typed, is the plate or the VIN of one of the consumer's vehicles. */
export function isDuplicate(text: string, vehicles: readonly VehicleRecord[] | undefined): boolean {
  return (vehicles ?? []).some((vehicle) => vehicle.rego === text || vehicle.vin === text)
}

/** "GP" when any section is "GP", else the first section; undefined for no sections. */
export function chooseSection(sections: readonly SectionRecord[] | undefined): string | undefined {
  if (!Array.isArray(sections) || sections.length === 0) return undefined
  if (sections.some((section) => section.sectionID === PREFERRED_SECTION)) return PREFERRED_SECTION
  return sections[0]!.sectionID
}

/** The entries of a catalogue object: every key whose value is a text, in the object's order. */
export function textEntries(answer: ModelList | DescriptionList | undefined): CatalogueEntry[] {
  if (answer === null || typeof answer !== 'object') return []
  return Object.entries(answer)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([id, name]) => ({ id, name }))
}

/** A year entry's id split into the model id and, when the id holds one, the description. */
export function splitYearId(id: string): { modelId: string; description?: string } {
  const at = id.indexOf(YEAR_ID_SEPARATOR)
  if (at < 0) return { modelId: id }
  return { modelId: id.slice(0, at), description: id.slice(at + YEAR_ID_SEPARATOR.length) }
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export interface VehicleSelectorDependencies {
  /** Rejected when the request failed (the request service has shown its alert). */
  getModel(): Promise<ModelList>
  /** Rejected when the request failed (the request service has shown its alert). */
  lookUp(text: string): Promise<RegVinLookup>
  /** Rejected when the request failed (the request service has shown its alert). */
  getSeries(modelId: string): Promise<SeriesRecord[]>
  /** Rejected when the request failed (the request service has shown its alert). */
  getDescription(series: SeriesRecord): Promise<DescriptionList>
  /** Rejected when the request failed (the request service has shown its alert). */
  getSections(modelId: string): Promise<SectionRecord[]>
  /** The consumer's vehicles, for the duplicate test. */
  vehicles(): readonly VehicleRecord[] | undefined
  /** The finished record, or "" when the consumer cancels. */
  handOver(selectedVehicle: VehicleRecord | ''): void
}

export class VehicleSelector {
  readonly state = reactive({
    searchText: '',
    searching: false,
    duplicate: false,
    notFound: false,
    platePrompt: false,
    plate: '',
    models: [] as CatalogueEntry[],
    series: [] as CatalogueEntry[],
    years: [] as CatalogueEntry[],
    chosenModel: modelPlaceholder() as CatalogueEntry | null,
    chosenSeries: seriesPlaceholder() as CatalogueEntry | null,
    chosenYear: yearPlaceholder() as CatalogueEntry | null,
  })

  /** The one record of this selector, handed over itself (reactive here, so "Guardar" follows it). */
  readonly vehicle: VehicleRecord = reactive<VehicleRecord>({
    modelId: '',
    sectionId: '',
    model: '',
    series: '',
    year: '',
    description: '',
  })
  private seriesRecords: SeriesRecord[] = []

  constructor(private readonly deps: VehicleSelectorDependencies) {}

  /** The model list; after a failure it is asked for again when a search needs the lists. */
  async start(): Promise<void> {
    let models: ModelList
    try {
      models = await this.deps.getModel()
    } catch {
      return
    }
    this.state.models = textEntries(models)
  }

  /**
   * The field shows its whole text in upper case. While a keyboard composes a word the text is
   * kept as the field has it, so that the field is not changed under the composition; it turns
   * to upper case when the word is done.
   */
  setSearchText(text: string, composing = false): void {
    this.state.searchText = composing ? text : text.toUpperCase()
  }

  /** Enter in the search field (`fromButton` false) or "Buscar", which first ends the plate prompt. */
  async search(fromButton: boolean): Promise<void> {
    const { state } = this
    if (fromButton) state.platePrompt = false
    if (state.searchText === '' || state.searching) return
    state.duplicate = isDuplicate(state.searchText, this.deps.vehicles())
    if (state.duplicate) return
    const wasNotFound = state.notFound
    state.notFound = false
    state.searching = true
    const cleaned = cleanSearchText(state.searchText)
    state.searchText = cleaned
    let answer: RegVinLookup
    try {
      answer = await this.deps.lookUp(cleaned)
    } catch {
      // The alert has shown; the selector is as it was, and the consumer may search again.
      state.searching = false
      state.notFound = wasNotFound
      return
    }
    this.lookedUp(cleaned, answer)
  }

  /** Each answer starts from no vehicle: what an earlier search found must not stay with the next one. */
  private forgetLookup(): void {
    const { vehicle } = this
    Object.assign(vehicle, { modelId: '', description: '', year: '', vin: '', model: '', series: '' })
    delete vehicle.isRecall
  }

  /** An answer without a model id (`{}` among them) means the catalogue does not know the text. */
  private lookedUp(cleaned: string, answer: RegVinLookup): void {
    const { state, vehicle } = this
    state.searching = false
    this.forgetLookup()
    if (answer === null || typeof answer !== 'object' || !answer.modelId) {
      vehicle.rego = cleaned
      state.plate = cleaned
      state.notFound = true
      // The lists are needed now: models that could not be had at the start are asked for again.
      if (state.models.length === 0) void this.start()
      return
    }
    vehicle.modelId = answer.modelId
    vehicle.description = answer.description
    vehicle.year = answer.year
    vehicle.isRecall = answer.isRecall
    vehicle.rego = asText(answer.rego).toUpperCase()
    vehicle.vin = (answer.vin || cleaned).toUpperCase()
    if (cleaned === answer.vin && !state.platePrompt) {
      state.platePrompt = true
      state.plate = vehicle.rego
      return
    }
    void this.lookUpSection()
  }

  async modelChosen(): Promise<void> {
    const { state } = this
    const chosen = state.chosenModel
    this.vehicle.model = chosen?.name ?? ''
    state.series = []
    state.years = []
    state.chosenSeries = seriesPlaceholder()
    state.chosenYear = yearPlaceholder()
    this.seriesRecords = []
    if (!chosen) return
    let records: SeriesRecord[]
    try {
      records = await this.deps.getSeries(chosen.id)
    } catch {
      // The alert has shown: the placeholder again, so that the same model can be chosen again.
      if (state.chosenModel?.id !== chosen.id) return
      state.chosenModel = modelPlaceholder()
      this.vehicle.model = ''
      return
    }
    // An answer for a model that is no longer chosen is dropped.
    if (state.chosenModel?.id !== chosen.id) return
    this.seriesRecords = Array.isArray(records) ? records : []
    state.series = this.seriesRecords.map((record) => ({ id: asText(record.description), name: asText(record.description) }))
  }

  async seriesChosen(): Promise<void> {
    const { state } = this
    const chosen = state.chosenSeries
    this.vehicle.series = chosen?.name ?? ''
    state.years = []
    state.chosenYear = yearPlaceholder()
    const record = chosen ? this.seriesRecords.find((candidate) => asText(candidate.description) === chosen.id) : undefined
    if (!record) return
    let descriptions: DescriptionList
    try {
      descriptions = await this.deps.getDescription(record)
    } catch {
      // As for the models: the same body and engine can be chosen again.
      if (state.chosenSeries?.id !== chosen!.id) return
      state.chosenSeries = seriesPlaceholder()
      this.vehicle.series = ''
      return
    }
    if (state.chosenSeries?.id !== chosen!.id) return
    state.years = textEntries(descriptions)
  }

  /** Whether the save takes its model from the chosen year (the catalogue found none). */
  usesYearEntry(): boolean {
    return this.vehicle.modelId === '' || this.vehicle.modelId === YEAR_PLACEHOLDER_ID || this.vehicle.modelId === undefined
  }

  /** "Guardar" shows while a plate is typed. */
  canShowSave(): boolean {
    return this.state.plate !== ''
  }

  /** On the list path "Guardar" waits for a year, so the placeholder is never saved as a model. */
  saveDisabled(): boolean {
    const year = this.state.chosenYear
    return this.usesYearEntry() && (!year || year.id === YEAR_PLACEHOLDER_ID)
  }

  /** "Guardar". */
  save(): void {
    const { state, vehicle } = this
    state.platePrompt = false
    if (this.saveDisabled()) return
    if (this.usesYearEntry() && state.chosenYear) {
      vehicle.year = state.chosenYear.name
      const { modelId, description } = splitYearId(state.chosenYear.id)
      vehicle.modelId = modelId
      if (description !== undefined) vehicle.description = description
      // The lists' choice names the model, whatever a later lookup reset.
      vehicle.model = state.chosenModel?.name ?? ''
      vehicle.series = state.chosenSeries?.name ?? ''
    }
    vehicle.rego = cleanSearchText(state.plate).toUpperCase()
    void this.lookUpSection()
  }

  /** The cross of the search row. */
  cancel(): void {
    this.deps.handOver('')
  }

  /** A tap on the plate field empties it. */
  plateTapped(): void {
    this.state.plate = ''
  }

  /**
   * "GP" or the first section, then the hand-over. A model without sections is handed over
   * with no section, rather than leaving the consumer in the selector with no word: my info
   * saves it so, and the booking wizard asks for the sections again when the vehicle is chosen
   * and, with none again, lists the services that the catalogue has for no section.
   */
  private async lookUpSection(): Promise<void> {
    let sections: SectionRecord[]
    try {
      sections = await this.deps.getSections(asText(this.vehicle.modelId))
    } catch {
      // The alert has shown: nothing is handed over, and the selector stays as it is.
      return
    }
    this.vehicle.sectionId = chooseSection(sections) ?? ''
    this.handOver()
  }

  private handOver(): void {
    const { vehicle } = this
    if (!vehicle.vin) vehicle.vin = vehicle.rego || ''
    this.deps.handOver(toRaw(vehicle))
  }
}
