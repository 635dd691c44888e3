// A look-up's answer fills fields the member may be typing in meanwhile (a slow network). The look-up
// notes the record's fields when it is asked; its answer writes only those still as they were then,
// so what the member typed since stays:
//
//   const asked = askLookup(form.registration)
//   const found = await personByIdNumber(orgId, idCard)
//   if (found) asked.fill({ name: found.NAME, tel: found.TEL })    // a name typed meanwhile stays
//
// A field that still holds what a look-up (or the record's read, through `fillAll`) last wrote is
// not the member's either: of two look-ups out at once, the answer that comes last still wins.
import { toRaw } from 'vue'

export interface LookupFill {
  /** writes each value whose field the member has not changed since the ask; gives the fields written */
  fill(values: Record<string, unknown>): string[]
}

type Fields = Record<string, unknown>

/** the same value; an empty field is empty whether it holds '', null or nothing */
const same = (a: unknown, b: unknown) => Object.is(a, b) || ((a ?? '') === '' && (b ?? '') === '')

/** per record, what the look-ups and reads wrote last into each field */
const lastWritten = new WeakMap<object, Map<string, unknown>>()

function writtenOf(raw: object): Map<string, unknown> {
  let map = lastWritten.get(raw)
  if (!map) lastWritten.set(raw, (map = new Map()))
  return map
}

function write(target: Fields, key: string, value: unknown): void {
  target[key] = value
  writtenOf(toRaw(target)).set(key, toRaw(target)[key])
}

/** a look-up of `target` asked now: its answer's `fill` keeps what the member changes from here on */
export function askLookup(target: object): LookupFill {
  const record = target as Fields
  const raw = toRaw(record)
  const asked = new Map(Object.entries(raw))
  return {
    fill(values) {
      const written = writtenOf(raw)
      const filled: string[] = []
      for (const [key, value] of Object.entries(values)) {
        const now = raw[key]
        if (!same(now, asked.get(key)) && !(written.has(key) && same(now, written.get(key)))) continue
        write(record, key, value)
        filled.push(key)
      }
      return filled
    },
  }
}

/** writes every value (a record's read): the look-ups out meanwhile take these fields as not the member's */
export function fillAll(target: object): LookupFill {
  return {
    fill(values) {
      for (const [key, value] of Object.entries(values)) write(target as Fields, key, value)
      return Object.keys(values)
    },
  }
}
