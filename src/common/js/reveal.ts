// Revealing and dialling masked numbers. Phone and ID numbers arrive masked; a tap on the eye asks
// the back end for that one number in clear. A number counts as revealed only once that answer
// came with the number, and only a revealed phone is ever dialled.
//
// Row of a list (the row's flag is a field of the row; the row is redrawn through its list):
//   <masked-number :number="row.TEL" :revealed="row.telShow" phone @reveal="revealRow(list, row, PHONE, { id: row.ID })" />
//   <masked-number :number="row.IDCARD" :revealed="row.idcardShow" @reveal="revealRow(list, row, IDCARD, { id: row.ID })" />
//
// A second person on a row: its own slot, sent as a phone.
//   const LANDLORD_PHONE = phoneSlot('LANDLORD_TEL', 'landlordTelShow')
//
// Record page (the flag is the page's, set when the answer came):
//   async revealPhone() {
//     const clear = await revealNumber({ id: this.id, type: '1' })
//     if (clear) { this.record.tel = clear; this.showPhoneNo = true }
//   }
//
// Dialling: dial(number, revealed) does nothing unless the number is revealed, not empty and
// holds no mask character.
import { platform } from '@/platform'
import { msPost } from './httputils'

export const REVEAL_PATH = 'TolvaVillager/leaderIdentityAuth'

/** "0" the ID number, "1" the phone: the only kinds the back end takes */
export type RevealType = '0' | '1'

export interface RevealRequest {
  /** the key of the person or unit the number belongs to; '' when the page has none */
  id: unknown
  type: RevealType
  /** a home-coming registration's id for its numbers; '' everywhere else */
  comingHomeId?: unknown
  /** further keys after `type`, for a number the id alone does not name (a household head's phone) */
  extra?: Record<string, unknown>
}

/** where a row keeps one revealable number: its field, its flag, and the kind it is asked as */
export interface RevealSlot {
  field: string
  flag: string
  type: RevealType
}

export const PHONE: RevealSlot = { field: 'TEL', flag: 'telShow', type: '1' }
export const IDCARD: RevealSlot = { field: 'IDCARD', flag: 'idcardShow', type: '0' }

export function phoneSlot(field: string, flag: string): RevealSlot {
  return { field, flag, type: '1' }
}

export function idSlot(field: string, flag: string): RevealSlot {
  return { field, flag, type: '0' }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

// one request per number at a time: a second tap while it is out waits for the same answer
const pending = new Map<string, Promise<string | undefined>>()

/**
 * Asks the back end for one number in clear (no loading indicator). Resolves with the number, or
 * undefined on a failure (the layer has shown it) or an empty answer.
 */
export function revealNumber(request: RevealRequest): Promise<string | undefined> {
  const body: Record<string, string> = { id: text(request.id), comingHomeId: text(request.comingHomeId), type: request.type }
  for (const [name, value] of Object.entries(request.extra ?? {})) body[name] = text(value)
  const key = JSON.stringify(body)
  const out = pending.get(key)
  if (out) return out
  const asked = msPost<unknown>(REVEAL_PATH, body, undefined, false).then((data) => {
    const clear = data ? text(data.bdata) : ''
    return clear === '' ? undefined : clear
  })
  pending.set(key, asked)
  void asked.finally(() => pending.delete(key))
  return asked
}

/** a list that redraws a row when it is replaced (PagedList has it) */
export interface RowHolder<Row> {
  patchRow(row: Row, changes: Partial<Row>): unknown
}

/** a plain reactive array of rows, redrawn by replacing the row in place */
function patchIn<Row>(rows: Row[], row: Row, changes: Partial<Row>): void {
  const index = rows.indexOf(row)
  if (index >= 0) rows[index] = { ...row, ...changes }
}

/**
 * Row reveal: nothing when the slot's number is already revealed or empty; otherwise asks it and,
 * on an answer, redraws the row with the clear number and its flag set. Resolves whether it did.
 */
export async function revealRow<Row extends Record<string, any>>(
  list: RowHolder<Row> | Row[],
  row: Row,
  slot: RevealSlot,
  keys: { id: unknown; comingHomeId?: unknown; extra?: Record<string, unknown> },
): Promise<boolean> {
  if (row[slot.flag] || text(row[slot.field]) === '') return false
  const clear = await revealNumber({ id: keys.id, comingHomeId: keys.comingHomeId, type: slot.type, extra: keys.extra })
  if (clear === undefined) return false
  const changes = { [slot.field]: clear, [slot.flag]: true } as Partial<Row>
  if (Array.isArray(list)) patchIn(list, row, changes)
  else list.patchRow(row, changes)
  return true
}

/** a number still in its masked form */
export function isMasked(number: unknown): boolean {
  return /[*＊]/.test(text(number))
}

/** Opens the dialler with a revealed phone; a masked, empty or unrevealed number is never dialled. */
export function dial(number: unknown, revealed: unknown): boolean {
  const clear = text(number).trim()
  if (!revealed || clear === '' || isMasked(clear)) return false
  platform.phone.makePhoneCall(clear)
  return true
}

/** a list row's dial: its phone slot (TEL with telShow unless told) */
export function dialRow(row: Record<string, any>, slot: RevealSlot = PHONE): boolean {
  return dial(row[slot.field], row[slot.flag])
}
