// Houses of the village (TolvaHouse): the list, the picker's list, one house, and its saves.
import { config, httputils } from '@/common/js'
import { declareBelow } from '@/framework/below'
import type { PageFetcher } from '@/common/js/pagedList'

/** code table of the house natures */
export const HOUSE_NATURE_TABLE = '013801024'

/** a house as the list and the picker give it */
export interface HouseRow {
  ID?: string | number
  NAME?: string
  ADDRESS?: string
  NATUREVALUE?: string
  [key: string]: unknown
}

/** one house as its read gives it */
export interface HouseRead {
  NAME?: string
  ADDRESS?: string
  NATURE?: string
  NATUREVALUE?: string
  PIC?: string
  LONGITUDE?: string
  LATITUDE?: string
  [key: string]: unknown
}

/** the fields a house form holds and saves */
export interface HouseForm {
  id: string
  name: string
  address: string
  nature: string
  natureValue: string
  pic: string
  longitude: string
  latitude: string
}

export function emptyHouse(id = ''): HouseForm {
  return { id, name: '', address: '', nature: '', natureValue: '', pic: '', longitude: '', latitude: '' }
}

/** the house list: by name, valid houses only */
/** what the house list takes from the house form: a restart */
export const HOUSE_LIST = declareBelow()('search')

export function houseList(name: string): PageFetcher<HouseRow> {
  return httputils.msPage(config.DEFAULT_WS, 'TolvaHouse', { name, currPage: 1, pageSize: 10, isValid: '1' })
}

/** the house picker's list: the houses that may be chosen */
export function housePickerList(name: string): PageFetcher<HouseRow> {
  return httputils.msPage(config.DEFAULT_WS, '/TolvaHouse', { currPage: 1, pageSize: 10, name, authStatus: 1, isValid: 1 })
}


/** reads one house; resolves undefined when the read failed (the layer has said so) */
export async function readHouse(id: string): Promise<HouseRead | undefined> {
  const data = await httputils.msGet<HouseRead>('TolvaHouse/' + id)
  return data ? (data.bdata ?? {}) : undefined
}

/** the read copied onto the form's fields */
export function houseFromRead(id: string, read: HouseRead): HouseForm {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    id,
    name: text(read.NAME),
    address: text(read.ADDRESS),
    latitude: text(read.LATITUDE),
    longitude: text(read.LONGITUDE),
    pic: text(read.PIC),
    nature: text(read.NATURE),
    natureValue: text(read.NATUREVALUE),
  }
}

/** the save body in the back end's order: id first when changing, then the house's fields */
export function houseBody(form: HouseForm, withId: boolean): Record<string, string> {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const body: Record<string, string> = {}
  if (withId) body.id = text(form.id)
  body.name = text(form.name)
  body.pic = text(form.pic)
  body.longitude = text(form.longitude)
  body.latitude = text(form.latitude)
  body.address = text(form.address)
  body.nature = text(form.nature)
  return body
}

/** adds a house (PUT) or changes one (POST, with its id), with the loading indicator */
export function saveHouse(form: HouseForm, adding: boolean) {
  return adding
    ? httputils.msPut('/TolvaHouse', houseBody(form, false), undefined, true)
    : httputils.msPost('/TolvaHouse', houseBody(form, true), undefined, true)
}

export function deleteHouse(id: string | number) {
  return httputils.msDelete('TolvaHouse/' + id, undefined, undefined, true)
}

/** how long a saved house form stays before it goes back */
export const SAVED_BACK_MS = 1000
