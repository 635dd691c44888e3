/*
 * Calls the two showcase routes on a test back end with no session and checks the `bdata` part of
 * each answer. The expected names, order and counts follow the seeded demo villages, so a change
 * to that seed changes these tests. The detail test takes its id and type from the first matrix
 * row, so the two calls are checked as a pair.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../../testingCalls'
import { DEMO_TOWN_ID, MSG_NO_VILLAGE } from './showcase'

const be = useTestBackend()

const MATRIX = 'microservice/tolvaBm//TolvaTown/getCountryMatrix'
const DETAIL = 'microservice/tolvaBm//TolvaTown/getCountryMatrixDetail'

describe('village showcase', () => {
  it('lists the town villages without a session, with the QR field spelled as the pages read it', async () => {
    const r = await be.call('GET', MATRIX, { orgId: DEMO_TOWN_ID, name: '' })
    const list = r.body.data.bdata.countryList
    expect(list.map((v: { name: string }) => v.name)).toEqual(['椿溪村', '椿溪社区', '桃源村', '竹林村', '石桥村', '清水村'])
    expect(list[0]).toEqual({ id: expect.any(Number), name: '椿溪村', pubName: '椿溪村务', logo: 'static/showcase/village-1.png', qrCOde: 'static/showcase/qr-1.png', type: '1' })
    // This village is seeded without a logo or QR code, so the column defaults answer: empty
    // strings, not null.
    expect(list.find((v: { name: string }) => v.name === '石桥村')).toMatchObject({ logo: '', qrCOde: '' })
  })

  it.each([
    ['an empty town id', { orgId: '', name: '' }, 0],
    ['another town', { orgId: '9999', name: '' }, 0],
    ['a name filter', { orgId: DEMO_TOWN_ID, name: '溪' }, 2],
    ['a filter with a wildcard', { orgId: DEMO_TOWN_ID, name: '%' }, 0],
  ])('answers %s', async (_name, params, count) => {
    // Only 椿溪村 and 椿溪社区 contain 溪, hence 2. The `%` is matched as a literal character, so it finds
    // 0 rows instead of all six.
    expect((await be.call('GET', MATRIX, params)).body.data.bdata.countryList).toHaveLength(count)
  })

  it('gives one village with its video as a full address on the file server', async () => {
    const [first] = (await be.call('GET', MATRIX, { orgId: DEMO_TOWN_ID, name: '' })).body.data.bdata.countryList
    const village = (await be.call('GET', DETAIL, { type: first.type, id: first.id })).body.data.bdata
    // Only the video gets the file server's base in front; the QR path stays relative and is
    // spelled `qrCode` here.
    expect(village).toMatchObject({ name: '椿溪村', pubName: '椿溪村务', video: be.url + '/static/showcase/promo.webm', qrCode: 'static/showcase/qr-1.png' })
    expect(village.intro).toContain('<strong>椿溪村</strong>')
  })

  it.each([
    ['an unknown id', { type: '1', id: '99999' }],
    ['the wrong type', { type: '2', id: '1' }],
    ['no id', { type: '1' }],
  ])('answers %s with the missing-village message', async (_name, params) => {
    expect((await be.call('GET', DETAIL, params)).body.data).toMatchObject({ bcode: 1, bmsg: MSG_NO_VILLAGE })
  })
})
