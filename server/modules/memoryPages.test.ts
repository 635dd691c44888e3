// The lists whose rows are gathered first and paged afterwards (not by LIMIT in their query): each page
// is whole, in order, and the pages together hold every row once.
import { beforeAll, describe, expect, it } from 'vitest'
import { insertRow } from '../core/sql'
import { callsAs, useTestBackend } from '../testingCalls'
import { MEMBER, VILLAGE } from '../demo'

/**
 * A company with 25 employees and a person with 25 certificates are inserted straight into the
 * test database, then read back through the API page by page as a member. All the lists are
 * expected to return the same 25 names, so one test body serves them all.
 */
const be = useTestBackend()
const { ok } = callsAs(() => be, '/microservice/tolvaBm/', MEMBER.chenMin)

const ROWS = 25
/**
 * Two-digit padding gives 员工01 to 员工25, and this insertion order is also the expected order.
 */
const names = Array.from({ length: ROWS }, (_, i) => `员工${String(i + 1).padStart(2, '0')}`)
/**
 * Both ids are filled in by beforeAll, after LISTS is built, so its functions must read them when
 * called; copied earlier they would still be 0.
 */
let company = 0
let person = 0

beforeAll(() => {
  const now = '2024-01-01 08:00:00'
  company = insertRow(be.db, 'company', { orgId: VILLAGE, name: '二十五人企业', category: '0', isValid: 1, createTime: now })
  for (const name of names) {
    const villagerId = insertRow(be.db, 'villager', { orgId: VILLAGE, name, villagerType: '01380100401', isConser: 0, isForeignPerson: 0, isValid: 1 })
    insertRow(be.db, 'company_employee', { orgId: VILLAGE, companyId: company, villagerId, isBoard: '1', boardDate: '2022-03-01', departureDate: '', isValid: 1, createTime: now })
  }
  // a person of no code pictures, with 25 certificates in the archive
  person = insertRow(be.db, 'villager', { orgId: VILLAGE, name: '证件多', villagerType: '01380100401', isConser: 0, isForeignPerson: 0, isValid: 1 })
  names.forEach((name, i) => insertRow(be.db, 'cert_pic', { orgId: VILLAGE, villagerId: person, name: `证件${name}`, certPic: `cert-${i + 1}.png`, isValid: 1, createTime: now }))
})

const LISTS: [string, (page: number) => Promise<{ total: number; gdata: any[] }>, (row: any) => string][] = [
  ['a company’s employees', (page) => ok('GET', 'TolvaGirdFamily/getCompanyEmployees', { companyId: company, currPage: page, pageSize: 10 }), (r) => r.villagerName],
  ['a company’s employees found by name', (page) => ok('GET', 'TolvaGirdFamily/getCompanyEmployees', { companyId: company, name: '员工', currPage: page, pageSize: 10 }), (r) => r.villagerName],
  ['a person’s certificate pictures', (page) => ok('GET', 'TolvaCertInfo/getCertInfo', { villagerId: person, currPage: page, pageSize: 10 }), (r) => r.typeName.replace(/^证件/, '')],
]

describe('a list paged in memory', () => {
  it.each(LISTS)('%s: 25 rows by 10 are pages of 10, 10 and 5, then none', async (_label, page, name) => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // Page 4 would start at row 31, past the end: it is empty, yet its total stays 25.
    expect(pages.map((p) => p.gdata.length)).toEqual([10, 10, 5, 0])
    expect(pages.map((p) => p.total)).toEqual([ROWS, ROWS, ROWS, ROWS])
    // Joining the pages catches a repeated, skipped or misplaced row, which the lengths and totals
    // alone would miss.
    expect(pages.flatMap((p) => p.gdata.map(name))).toEqual(names)
  })
})
