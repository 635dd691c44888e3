/*
 * Tries the house endpoints on a test backend with two sessions, one of the village and one of the
 * community, so that ownership can be checked from both sides. The list cases rely on the seeded
 * houses, while the write case takes a house of its own through add, change and delete. A picture
 * is uploaded first, and the stored name that comes back is what the house then carries.
 */
import { useTestBackend } from '../../testingCalls'
import { MEMBER } from '../../demo'
import { PICTURES } from '../../testingPictures'

const be = useTestBackend()
let sid: string
let other: string
beforeAll(() => {
  sid = be.signIn(MEMBER.chenMin)
  other = be.signIn(MEMBER.chenMinCommunity)
})

const BASE = 'microservice/tolvaBm/TolvaHouse'
const PNG = PICTURES.png

/**
 * Gives the stored name of a new picture. The body is multipart, so no Content-Type is set: fetch
 * has to write that header itself, with the boundary.
 */
async function upload(session: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const res = await fetch(be.url + '/filePrivate', { method: 'POST', headers: { VKRTSESSIONID: session }, body: form })
  return ((await res.json()) as any).data.bdata.data[0]
}

const house = (fields: Record<string, unknown>) => ({ name: '', pic: '', longitude: '', latitude: '', address: '', nature: '', ...fields })

describe('houses', () => {
  it('lists the village’s houses ten a page with the nature’s name, and finds them by name', async () => {
    const r = await be.call('GET', BASE, { name: '', currPage: 1, pageSize: 10, isValid: '1' }, { session: sid })
    const { gdata, total } = r.body.data.bdata
    expect(gdata).toHaveLength(10)
    expect(total).toBeGreaterThan(20)
    const found = await be.call('GET', '/' + BASE, { currPage: 1, pageSize: 10, name: '东岸路8', authStatus: 1, isValid: 1 }, { session: sid })
    // The seed cuts the village prefix off the address to get the name. NATUREVALUE is no column
    // of the table; toRow looks it up from the nature code.
    expect(found.body.data.bdata.gdata).toContainEqual(
      expect.objectContaining({ ID: 1, NAME: '东岸路8号', ADDRESS: '椿溪村东岸路8号', NATUREVALUE: '自有住房' }),
    )
    expect(found.body.data.bdata.gdata.every((g: any) => g.NAME.includes('东岸路8'))).toBe(true)
    const community = await be.call('GET', BASE, { name: '东岸路8', currPage: 1, pageSize: 10 }, { session: other })
    expect(community.body.data.bdata.total).toBe(0)
  })

  it('adds, reads, changes and deletes a house with its picture; the position travels unchanged', async () => {
    const pic = await upload(sid)
    // The & and = would cut the address short if the body were sent without escaping.
    const add = await be.call('PUT', '/' + BASE, house({ name: '河埠头1号', pic, address: '椿溪村河埠头1号 a&b=c', nature: '01380102402' }), { session: sid })
    expect(add.body.data.bcode).toBe(0)
    const id = add.body.data.bdata
    const read = await be.call('GET', `${BASE}/${id}`, {}, { session: sid })
    expect(read.body.data.bdata).toMatchObject({ NAME: '河埠头1号', ADDRESS: '椿溪村河埠头1号 a&b=c', NATURE: '01380102402', NATUREVALUE: '租赁住房', PIC: pic, LONGITUDE: '', LATITUDE: '' })

    // A blank pic clears the stored picture; it does not mean "leave as it is".
    const change = await be.call('POST', '/' + BASE, { id, ...house({ name: '河埠头2号', pic: '', longitude: '120.1', latitude: '30.2', nature: '01380102401' }) }, { session: sid })
    expect(change.body.data.bcode).toBe(0)
    const again = await be.call('GET', `${BASE}/${id}`, {}, { session: sid })
    expect(again.body.data.bdata).toMatchObject({ NAME: '河埠头2号', PIC: '', LONGITUDE: '120.1', LATITUDE: '30.2' })

    // The other village tries before the owner deletes, so these refusals come from ownership and
    // not from a row already gone.
    expect((await be.call('GET', `${BASE}/${id}`, {}, { session: other })).body.data.bmsg).toBe('记录不存在')
    expect((await be.call('DELETE', `${BASE}/${id}`, {}, { session: other })).body.data.bcode).toBe(1)
    expect((await be.call('DELETE', `${BASE}/${id}`, {}, { session: sid })).body.data.bcode).toBe(0)
    expect((await be.call('GET', `${BASE}/${id}`, {}, { session: sid })).body.data.bcode).toBe(1)
  })

  // The second name has 11 characters against a limit of 10. The nature 01380100101 has the right
  // shape but lies outside table 013801024, and 1;DROP is no finite number.
  it.each([
    [house({}), '请输入房屋名称'],
    [house({ name: '一二三四五六七八九十一' }), '房屋名称不能超过10个字'],
    [house({ name: 'x', nature: '01380100101' }), '房屋性质不正确'],
    [house({ name: 'x', pic: '0123456789abcdef0123456789abcdef.png' }), '房屋图片不存在，请重新上传'],
    [house({ name: 'x', longitude: '1;DROP' }), '房屋位置不正确'],
  ])('refuses %j with "%s"', async (body, bmsg) => {
    const r = await be.call('PUT', '/' + BASE, body, { session: sid })
    expect(r.body.data).toMatchObject({ bcode: 1, bmsg })
  })

  it('takes no picture of another village', async () => {
    const theirs = await upload(other)
    // The file exists, yet the answer is the same as for a missing one.
    const r = await be.call('PUT', '/' + BASE, house({ name: 'x', pic: theirs }), { session: sid })
    expect(r.body.data.bmsg).toBe('房屋图片不存在，请重新上传')
  })

  it('serves the demo pictures from the private store of their village', async () => {
    const read = await be.call('GET', `${BASE}/1`, {}, { session: sid })
    const pic = read.body.data.bdata.PIC
    expect(pic).toMatch(/^[0-9a-f]{32}\.png$/)
    // The same file name is found or not depending on the village id in objId.
    expect((await fetch(`${be.url}/filePrivate/${pic}?objId=1001`)).status).toBe(200)
    expect((await fetch(`${be.url}/filePrivate/${pic}?objId=1002`)).status).toBe(404)
  })
})
