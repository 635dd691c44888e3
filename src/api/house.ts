// Houses of the village (TolvaHouse): the list, the picker's list, one house, and its saves.
import { httputils } from '@/common/js'
import { requestPage, type PageFetcher } from '@/common/js/pagedList'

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
export function houseList(name: string): PageFetcher<HouseRow> {
  return (currPage, pageSize) =>
    requestPage((ok) => httputils.msGet('TolvaHouse', { name, currPage, pageSize, isValid: '1' }, ok))
}

/** the house picker's list: the houses that may be chosen */
export function housePickerList(name: string): PageFetcher<HouseRow> {
  return (currPage, pageSize) =>
    requestPage((ok) =>
      httputils.msGet('/TolvaHouse', { currPage, pageSize, name, authStatus: 1, isValid: 1 }, ok),
    )
}

/** reads one house; resolves undefined when the read failed (the layer has said so) */
export function readHouse(id: string): Promise<HouseRead | undefined> {
  return new Promise((resolve) => {
    void httputils.msGet('TolvaHouse/' + id, undefined, (data) => resolve((data.bdata ?? {}) as HouseRead)).then(() => resolve(undefined))
  })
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

function succeeded(send: (ok: () => void) => Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    void send(() => resolve(true)).then(() => resolve(false))
  })
}

/** adds a house (PUT); true on success */
export function createHouse(form: HouseForm): Promise<boolean> {
  return succeeded((ok) => httputils.msPut('/TolvaHouse', houseBody(form, false), ok, true))
}

/** changes a house (POST); true on success */
export function updateHouse(form: HouseForm): Promise<boolean> {
  return succeeded((ok) => httputils.msPost('/TolvaHouse', houseBody(form, true), ok, true))
}

/** deletes a house; true on success */
export function deleteHouse(id: string | number): Promise<boolean> {
  return succeeded((ok) => httputils.msDelete('TolvaHouse/' + id, undefined, ok, true))
}
