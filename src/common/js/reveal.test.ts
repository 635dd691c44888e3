/*
 * Checks the path from a masked number to a dialled one: revealNumber posts the request, revealRow
 * writes the answer and its flag into a row, and dial and dialRow call out only with both in
 * place. The tests read the outcome from the test platform, which records requests, toasts and
 * calls. List rows are tried through a paged list and through plain arrays, since revealRow
 * updates the two differently. The last group mounts the component and follows the same rule
 * through clicks and prop changes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { errorReply, okReply, useTestPlatform } from '../../../tests/support/platform'
import { createPagedList } from './pagedList'
import { dial, dialRow, IDCARD, PHONE, phoneSlot, revealNumber, revealRow, REVEAL_PATH } from './reveal'
import MaskedNumber from '@/components/masked-number.vue'

const t = useTestPlatform()

/**
 * Awaiting restart puts the rows in place before the list is returned, so a test can read
 * list.rows[0] straight away.
 */
async function heldList(rows: Record<string, any>[]) {
  const list = createPagedList()
  await list.restart(async () => ({ gdata: rows, total: rows.length }))
  return list
}

describe('number reveal', () => {
  it('posts id, comingHomeId and the kind without the loading indicator; one request per number at a time', async () => {
    // The reply is held back so that both calls below happen while the first request is still out;
    // their bodies are equal, so the second gets the pending promise.
    const reply = t.http.defer('POST', REVEAL_PATH)
    const first = revealNumber({ id: 'v1', type: '1' })
    const again = revealNumber({ id: 'v1', type: '1' })
    expect(t.http.to(REVEAL_PATH)).toHaveLength(1)
    expect(t.http.last(REVEAL_PATH)!.bodyFields()).toEqual({ id: 'v1', comingHomeId: '', type: '1', appId: 'null' })
    expect(t.feedback.showLoadingCalls).toBe(0)
    await reply.respond(okReply('13800001111'))
    expect(await first).toBe('13800001111')
    expect(await again).toBe('13800001111')
    // A null id is sent as an empty text, not as "null". The kind and comingHomeId differ from the
    // earlier body, so this makes a request of its own.
    void revealNumber({ id: null, type: '0', comingHomeId: 'h3' })
    expect(t.http.last(REVEAL_PATH)!.bodyFields()).toMatchObject({ id: '', comingHomeId: 'h3', type: '0' })
  })

  it('a row reveal redraws the row through its list with the clear number and its flag', async () => {
    t.http.reply('POST', REVEAL_PATH, okReply('13800001111'))
    const list = await heldList([{ ID: 'v1', TEL: '138****1111', IDCARD: '3301**********0011' }, { ID: 'v2', TEL: '139****2222' }])
    const row = list.rows[0]
    expect(await revealRow(list, row, PHONE, { id: row.ID })).toBe(true)
    expect(list.rows[0]).toMatchObject({ TEL: '13800001111', telShow: true, IDCARD: '3301**********0011' })
    expect(list.rows[0].idcardShow).toBeUndefined()
    expect(list.rows[1]).toEqual({ ID: 'v2', TEL: '139****2222' })
    // already revealed: nothing is asked again
    expect(await revealRow(list, list.rows[0], PHONE, { id: 'v1' })).toBe(false)
    // The flag set by the first reveal makes revealRow return before it reaches revealNumber, so
    // the count stays at one.
    expect(t.http.to(REVEAL_PATH)).toHaveLength(1)
  })

  it.each([
    ['a refused reveal', errorReply('无权查看'), ['无权查看']],
    ['an empty answer', okReply(''), []],
  ])('%s leaves the number masked and a later tap asks again', async (_name, answer, toasts) => {
    t.http.reply('POST', REVEAL_PATH, answer)
    const rows = [{ ID: 'v1', LANDLORD_TEL: '137****3333' }]
    const landlord = phoneSlot('LANDLORD_TEL', 'landlordTelShow')
    // Both answers end as undefined from revealNumber, so revealRow returns before it builds any
    // change. Only the refusal leaves a toast.
    expect(await revealRow(rows, rows[0], landlord, { id: 'L1' })).toBe(false)
    expect(rows[0]).toEqual({ ID: 'v1', LANDLORD_TEL: '137****3333' })
    expect(t.feedback.texts()).toEqual(toasts)
    // The pending entry is deleted once a request settles, whatever its result; otherwise this
    // second try would get the old answer back.
    t.http.reply('POST', REVEAL_PATH, okReply('13700003333'))
    expect(await revealRow(rows, rows[0], landlord, { id: 'L1' })).toBe(true)
    expect(rows[0]).toEqual({ ID: 'v1', LANDLORD_TEL: '13700003333', landlordTelShow: true })
  })

  it('further keys travel after the kind, so two numbers behind one id are asked apart', async () => {
    // The answer depends on the body, so a mix-up of the two requests would put the wrong number
    // in a field.
    t.http.reply('POST', REVEAL_PATH, (req: { body?: string }) => okReply(req.body?.includes('familyId=7') ? '13900000004' : '13900000007'))
    const rows = [{ ID: 'v7', TEL: '139****0004', TEAM_TEL: '139****0007' }]
    expect(await revealRow(rows, rows[0], PHONE, { id: 'v7', extra: { familyId: 7 } })).toBe(true)
    // rows[0] must be read again here: the first reveal replaced the row with a new object, and a
    // plain array finds its row by identity.
    expect(await revealRow(rows, rows[0], phoneSlot('TEAM_TEL', 'teamTelShow'), { id: 'v7' })).toBe(true)
    expect(t.http.to(REVEAL_PATH).map((r) => r.body)).toEqual([
      'id=v7&comingHomeId=&type=1&familyId=7&appId=null',
      'id=v7&comingHomeId=&type=1&appId=null',
    ])
    // The second replacement spreads the current row, so the first number and its flag survive
    // beside the new pair.
    expect(rows[0]).toMatchObject({ TEL: '13900000004', TEAM_TEL: '13900000007', telShow: true, teamTelShow: true })
  })

  it('an empty number is not asked', async () => {
    const rows = [{ ID: 'v1', IDCARD: '' }]
    expect(await revealRow(rows, rows[0], IDCARD, { id: 'v1' })).toBe(false)
    expect(t.http.requests).toHaveLength(0)
  })
})

describe('dial', () => {
  it.each([
    ['13800001111', true, true],
    ['13800001111', false, false],
    ['138****1111', true, false],
    ['', true, false],
    [null, true, false],
  ])('%s revealed %s dials: %s', (number, revealed, dials) => {
    expect(dial(number, revealed)).toBe(dials)
    // The platform must see exactly one call or none, so a true result without a call would fail
    // too.
    expect(t.phone.calls).toEqual(dials ? [number] : [])
  })

  it('a row dials its TEL only while telShow is set', () => {
    expect(dialRow({ TEL: '138****1111' })).toBe(false)
    expect(dialRow({ TEL: '13800001111', telShow: true })).toBe(true)
    expect(t.phone.calls).toEqual(['13800001111'])
  })
})

describe('masked-number', () => {
  it('shows the eye on a masked number and the dial once revealed; a masked number is never dialled', async () => {
    const w = mount(MaskedNumber, { props: { number: '138****1111', revealed: false, phone: true } })
    expect(w.text()).toBe('138****1111')
    expect(w.find('.masked-number__dial').exists()).toBe(false)
    await w.find('.masked-number__eye').trigger('click')
    expect(w.emitted('reveal')).toHaveLength(1)

    // a page that marks a number revealed without the clear number still cannot dial it
    await w.setProps({ revealed: true })
    // The dial is present because the flag is set, yet the number still holds mask characters, so
    // the click must not lead to a call.
    await w.find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual([])
    await w.setProps({ number: '13800001111' })
    await w.find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13800001111'])

    await w.setProps({ number: '', revealed: false })
    expect(w.find('.masked-number__eye').exists()).toBe(false)
    w.unmount()
  })

  it('an ID number gets no dial', () => {
    // The number is clear and marked revealed, as in the last dialled state above; what differs is
    // that the phone prop is not given.
    const w = mount(MaskedNumber, { props: { number: '330101199001010016', revealed: true } })
    expect(w.find('.masked-number__dial').exists()).toBe(false)
    w.unmount()
  })
})
