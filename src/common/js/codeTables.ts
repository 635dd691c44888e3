// The code tables of the system-management service (sex, nation, marital status, ...), asked once
// per table while the app runs and then read from memory. A failed read is not kept: the next use
// asks again.
//
//   const sexes = await codeTable('013801001')           // [{ codeCode, codeName, text }], text = codeName
//   this.sexList = sexes                                  // straight into my-data-selector
//   const names = await codeNames('013801001')            // { '01050100101': '男', ... }
//   this.sexName = names[record.sex] ?? ''
import { getSysCode } from './httputils'

export interface CodeEntry {
  codeCode: string
  codeName: string
  /** the picker's label: the entry's codeName */
  text: string
  [field: string]: unknown
}

const tables = new Map<string, Promise<CodeEntry[] | undefined>>()

function entries(bdata: unknown): CodeEntry[] {
  if (!Array.isArray(bdata)) return []
  return bdata
    .filter((row) => row && typeof row === 'object')
    .map((row) => {
      const codeName = row.codeName === undefined || row.codeName === null ? '' : String(row.codeName)
      return { ...row, codeCode: String(row.codeCode ?? ''), codeName, text: codeName }
    })
}

function read(typeCode: string): Promise<CodeEntry[] | undefined> {
  let asked = tables.get(typeCode)
  if (!asked) {
    asked = getSysCode(typeCode).then((data) => (data ? entries(data.bdata) : undefined))
    tables.set(typeCode, asked)
    void asked.then((table) => {
      if (!table && tables.get(typeCode) === asked) tables.delete(typeCode)
    })
  }
  return asked
}

/** the entries of a table in the back end's order, each a fresh copy; [] when the read failed */
export async function codeTable(typeCode: string): Promise<CodeEntry[]> {
  const table = await read(typeCode)
  return table ? table.map((entry) => ({ ...entry })) : []
}

/** the names of a table by their code */
export async function codeNames(typeCode: string): Promise<Record<string, string>> {
  const table = (await read(typeCode)) ?? []
  return Object.fromEntries(table.map((entry) => [entry.codeCode, entry.codeName]))
}

/** one code's name, '' when the table has no such code */
export async function codeName(typeCode: string, code: unknown): Promise<string> {
  if (code === undefined || code === null || code === '') return ''
  return (await codeNames(typeCode))[String(code)] ?? ''
}

/** forgets every table (a new sign-in, and tests) */
export function clearCodeTables(): void {
  tables.clear()
}
