/*
 * Checks that a code table is asked from the back end once and then served from memory, using a
 * scripted HTTP layer that counts requests. The memory belongs to the module and outlives a single
 * test, so it is emptied before each one; otherwise the second test would find the first one's
 * table and send nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { errorReply, okReply, useTestPlatform } from '../../../tests/support/platform'
import { clearCodeTables, codeName, codeNames, codeTable } from './codeTables'

const t = useTestPlatform()
const SEX = 'SysCode/getSysCodeByTypeCode/013801001'
const SEXES = [
  { codeCode: '01050100101', codeName: '男' },
  { codeCode: '01050100102', codeName: '女' },
]
beforeEach(() => clearCodeTables())

describe('code tables', () => {
  it('asks a table once however many pages read it, meanwhile and later', async () => {
    t.http.reply('GET', SEX, okReply(SEXES))
    // Both calls start before an answer is in: the first stores its promise, the second finds and
    // awaits that same promise.
    const [a, b] = await Promise.all([codeTable('013801001'), codeNames('013801001')])
    expect(a).toEqual([
      { codeCode: '01050100101', codeName: '男', text: '男' },
      { codeCode: '01050100102', codeName: '女', text: '女' },
    ])
    expect(b).toEqual({ '01050100101': '男', '01050100102': '女' })
    expect(await codeName('013801001', '01050100102')).toBe('女')
    expect(await codeName('013801001', 'nope')).toBe('')
    // each reader gets its own copy
    a[0].text = 'changed'
    expect((await codeTable('013801001'))[0].text).toBe('男')
    // Five reads so far, one request.
    expect(t.http.to(SEX)).toHaveLength(1)
    expect(t.http.last(SEX)!.url).toContain('/microservice/hvSys/')
  })

  it('a failed read is not kept: the next reader asks again', async () => {
    t.http.reply('GET', SEX, errorReply('系统繁忙'))
    expect(await codeTable('013801001')).toEqual([])
    t.http.reply('GET', SEX, okReply(SEXES))
    expect(await codeNames('013801001')).toHaveProperty('01050100101', '男')
    // The refused request and the good one.
    expect(t.http.to(SEX)).toHaveLength(2)
  })
})
