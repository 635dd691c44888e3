/*
 * Checks which fields a look-up's answer may write when the record changed between the ask and the
 * answer. Each test takes its snapshot with `askLookup`, alters the record as a member, another
 * look-up or a read would, then calls `fill` and compares the record or the returned field names.
 * The order of ask, change and fill is what decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { askLookup, fillAll } from './lookupFill'

type Rec = Record<string, unknown>
/**
 * The address starts preset while the other fields are empty, so the cases can tell changing or
 * clearing a value from typing into an empty field.
 */
const start = (): Rec => ({ name: '', tel: '', address: '椿溪村', villagerId: '' })
const ANSWER = { name: '张建国', tel: '139****0004', address: '东岸路15号', villagerId: 4 }

describe('a look-up answer fills only what the member left alone since the ask', () => {
  // Columns: title, what the member does meanwhile, the record expected afterwards, and the fields
  // `fill` reports as written, in the order of the answer's keys.
  it.each<[string, (r: Rec) => void, Rec, string[]]>([
    ['nothing typed: every field', () => {}, ANSWER, ['name', 'tel', 'address', 'villagerId']],
    ['a name typed while the answer was out', (r) => (r.name = '张建'), { ...ANSWER, name: '张建' }, ['tel', 'address', 'villagerId']],
    ['a preset address changed, a phone typed', (r) => Object.assign(r, { address: '东岸路', tel: '1390' }), { ...ANSWER, address: '东岸路', tel: '1390' }, ['name', 'villagerId']],
    ['a field typed and emptied again is empty, as before', (r) => (r.tel = null), ANSWER, ['name', 'tel', 'address', 'villagerId']],
    ['a field emptied by the member is theirs', (r) => (r.address = ''), { ...ANSWER, address: '' }, ['name', 'tel', 'villagerId']],
  ])('%s', (_case, typeMeanwhile, after, written) => {
    const record = start()
    const asked = askLookup(record)
    typeMeanwhile(record)
    expect(asked.fill(ANSWER)).toEqual(written)
    expect(record).toEqual(after)
  })

  it('of two look-ups out at once the later answer wins, and neither takes what the member typed', () => {
    const record = start()
    const own = askLookup(record)
    const byNumber = askLookup(record)
    byNumber.fill({ name: '刘强', tel: '13900000006', address: '西岸路2号' })
    record.address = '西岸路3号'
    // The name holds 刘强, which is what the other look-up last wrote, so it is replaced. The
    // address 西岸路3号 matches neither the asked 椿溪村 nor the written 西岸路2号, so it stays.
    own.fill(ANSWER)
    expect(record).toEqual({ name: '张建国', tel: '139****0004', address: '西岸路3号', villagerId: 4 })
  })

  it('a read that comes while a look-up is out is no typing of the member', () => {
    const record = start()
    const asked = askLookup(record)
    // `fillAll` notes what it writes, so 王五 later counts as replaceable although it differs from
    // the empty name at the ask. The phone, cut to 137 afterwards, matches neither value and is
    // kept.
    fillAll(record).fill({ name: '王五', tel: '13700000005' })
    record.tel = '137'
    expect(asked.fill(ANSWER)).toEqual(['name', 'address', 'villagerId'])
    expect(record).toMatchObject({ name: '张建国', tel: '137' })
  })

  it('writes a reactive record through its proxy, so the page sees the fill', async () => {
    const record = reactive(start())
    const seen: unknown[] = []
    watch(() => record.name, (name) => seen.push(name))
    const asked = askLookup(record)
    record.tel = '1'
    asked.fill(ANSWER)
    // Vue runs watchers in a later flush, so the callback has not been called until this tick has
    // passed.
    await nextTick()
    expect(seen).toEqual(['张建国'])
    expect(record.tel).toBe('1')
  })
})
