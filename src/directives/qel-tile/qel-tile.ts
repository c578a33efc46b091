/** The records a home tile is drawn from. */
import type { StateName } from '@/app/states'
import type { DealerRecord } from '@/services/records'

/** One row of a tile: a plain text, a highlighted text, and with `buttonDetails` the button "Crear cita". */
export interface TileContentRow {
  leftLabel: string
  rightLabel: string
  buttonDetails?: { label: string }
}

export interface HomeTile {
  headerLabel: string
  /** The large icon's class; "jobInfoLarge" also marks the job tile. */
  iconClass: string
  /** The routed state that a click on the tile opens. */
  state: StateName | ''
  tileContent: TileContentRow[]
  /** Dealer tile only: the preferred dealer whose card the tile shows. */
  tileDataObject?: DealerRecord
  /** Job tile only: shows the button "Autorizar ahora". */
  isAwaitingAuthorisation: boolean
}

export function newTile(headerLabel = '', iconClass = '', state: StateName | '' = ''): HomeTile {
  return { headerLabel, iconClass, state, tileContent: [], isAwaitingAuthorisation: false }
}

export function newTileRow(): TileContentRow {
  return { leftLabel: '', rightLabel: '' }
}
