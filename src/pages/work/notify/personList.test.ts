/*
 * Exercises the paged receiver list of a notice: loading by twenties, filtering by role and read
 * state, and the cases with no id or no receiver. Each test registers the people answer itself and
 * opens the page with the notice id in the hash. Requests are then checked by the fields they
 * carried and rows by what the visible layer shows. Where order matters, answers are held back and
 * released one by one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const PEOPLE = 'app/getNotifyPersonPage'

/**
 * The id is padded to four digits, so 21 gives 13900000021 and numbers keep eleven digits up to id
 * 9999.
 */
function receiver(id: number, fields: Record<string, unknown> = {}) {
  return { ID: id, IS_READ: '1', HEADER_URL: '', SEX: '01050100101', NOTIFY_PERSON_NAME: '人' + id, TEL: '1390000' + String(id).padStart(4, '0'), NOTIFY_ROLE: '户联络人', ...fields }
}
/**
 * Consecutive ids: many(1, 20) makes 1 to 20, so receiver 21 can follow as the next page without a
 * duplicate.
 */
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => receiver(from + i))

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const rows = () => findAll('.receiver-row')

describe('receivers by role', () => {
  it('asks twenty at a time and the next page at the end of the list', async () => {
    // The second argument is the total. Twenty rows out of 21 leave one more page to ask for.
    t.http.reply('GET', PEOPLE, okReply(pagedList(many(1, 20), 21)))
    await open({ hash: '/pages/work/notify/personList?id=7' })
    expect(t.http.last(PEOPLE)!.fields()).toMatchObject({ notifyId: '7', currPage: '1', pageSize: '20', notifyRoleSort: '', isRead: '' })
    expect(rows()).toHaveLength(20)
    // Registered before the end of the list is reached, or the second request would get the first
    // twenty rows again.
    t.http.reply('GET', PEOPLE, okReply(pagedList([receiver(21, { SEX: '01050100102', TEL: '' })], 21)))
    ;(shell().pages()[0].$vm as any).list.reachBottom()
    await sleep(350)
    await shell().flush()
    expect(t.http.last(PEOPLE)!.fields().currPage).toBe('2')
    expect(rows()).toHaveLength(21)
    const last = rows()[20]
    expect(last.find('.receiver-row__avatar').attributes('src')).toBe('/static/img/common/woman.png')
    expect(last.find('.receiver-row__tel').text()).toBe('暂无联系方式')
    // With 21 of 21 rows loaded the footer announces the end.
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })

  it('filters by role and read state together, each change from page 1; a late answer of the earlier filter is dropped', async () => {
    t.http.reply('GET', PEOPLE, okReply(pagedList(many(1, 3))))
    await open({ hash: '/pages/work/notify/personList?id=7' })
    // Deferred after opening, so the first load is already answered and just the two filter
    // requests wait. The slice(1) below skips that first load.
    const late = t.http.defer('GET', PEOPLE)
    await findAll('.person-list__role')[2].trigger('click')
    await find('.person-list__unread').trigger('click')
    await shell().flush()
    expect(findAll('.person-list__role--on').map((b) => b.text())).toEqual(['只看队长'])
    // The unread tap keeps the role chosen before it: '2' is sent both times and isRead '0' joins
    // it in the second request.
    expect(t.http.to(PEOPLE).slice(1).map((r) => [r.fields().notifyRoleSort, r.fields().isRead, r.fields().currPage])).toEqual([
      ['2', '', '1'],
      ['2', '0', '1'],
    ])
    await late.respond(okReply(pagedList(many(10, 5))))
    await shell().flush()
    // The five rows answer the role filter alone, which the unread tap has replaced, so none of
    // them may appear.
    expect(rows()).toHaveLength(0)
    await late.respond(okReply(pagedList([receiver(30, { IS_READ: '0', NOTIFY_ROLE: '队长' })])))
    await shell().flush()
    expect(rows().map((r) => r.find('.receiver-row__right').text().trim())).toEqual(['未读'])
  })

  it('without id asks nothing; no receiver shows the footer "没有更多数据了"', async () => {
    await open({ hash: '/pages/work/notify/personList' })
    expect(t.http.to(PEOPLE)).toHaveLength(0)
    // The first shell is taken down before the page is opened a second time within the same test.
    shell().unmount()
    t.http.reply('GET', PEOPLE, okReply(pagedList([])))
    await open({ hash: '/pages/work/notify/personList?id=7' })
    expect(rows()).toHaveLength(0)
    expect(find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})
