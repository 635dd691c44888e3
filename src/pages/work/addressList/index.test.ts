/*
 * Tests two address books that share the same rows: the section book with its tab strip, and the
 * production-team book with a name search. Both ask for pages of 20 and start again from page 1
 * when the tab or the search changes. Answers are set per test, either at once or held back to
 * control the order in which they arrive. Queries are limited to the visible page layer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const TABS = 'TolvaProductTeam/getSectionMailList'
const TAB = 'TolvaFamily/getTeamListById'
const TEAM = 'TolvaFamily/getTeamMailList'

/**
 * Derives readable, distinct fields from the id: contact(3) is 人3 of 户3 with phone 13700000003,
 * the id being padded to four digits. fields is spread last, so a test can blank or change any of
 * them.
 */
function contact(id: number, fields: Record<string, unknown> = {}) {
  return { ID: id, HEADERURL: '', SEX: '01050100101', LINKMEM: '人' + id, FAMILYNAME: '户' + id, LINKPHONE: '1370000' + String(id).padStart(4, '0'), BIRTHDAY: '1985-03-02', ...fields }
}

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
})

/**
 * Layers marked hidden are skipped, so a page kept in the DOM below the front one cannot satisfy a
 * query by accident.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)
const names = () => findAll('.address-row__name').map((n) => n.text())

describe('the section book', () => {
  it('lists the first tab without a tap, a tapped tab from page 1, and drops a late answer of the tab left', async () => {
    t.http.reply('GET', TABS, okReply(pagedList([{ ID: 11, TEAMNAME: '一组' }, { ID: 31, TEAMNAME: '三组' }])))
    // Holds the answers back. Each respond() below settles the oldest request still waiting, so
    // the first goes to tab 11 and the second to tab 31.
    const tab = t.http.defer('GET', TAB)
    await open({ hash: '/pages/work/addressList/index' })
    expect(findAll('.tab-strip__tab').map((x) => x.text())).toEqual(['一组', '三组'])
    expect(find('.tab-strip__tab--on').text()).toBe('一组')
    expect(t.http.last(TAB)!.fields()).toMatchObject({ id: '11', name: '', currPage: '1', pageSize: '20' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    expect(t.http.last(TAB)!.fields()).toMatchObject({ id: '31', currPage: '1' })
    // This answers tab 11 after the member has moved on to tab 31. The list must stay empty;
    // otherwise rows of one section would stand under the name of another.
    await tab.respond(okReply(pagedList([contact(1)])))
    await shell().flush()
    expect(names()).toEqual([])
    // The first row has no family name and no phone, the second a different SEX code, so one
    // answer covers the name, picture and call cases.
    await tab.respond(okReply(pagedList([contact(2, { FAMILYNAME: '', LINKPHONE: '' }), contact(3, { SEX: '01050100102' })])))
    await shell().flush()
    // Text of name and family name runs together: 人3 and 户3 read 人3户3, while the blank family name
    // adds nothing.
    expect(names()).toEqual(['人2', '人3户3'])
    // the section book shows no decade of birth
    expect(find('.address-row__decade').exists()).toBe(false)
    expect(findAll('.address-row__avatar')[1].attributes('src')).toBe('/static/img/common/woman.png')
    // a row without a phone calls nobody
    await findAll('.address-row')[0].trigger('click')
    // Of the two taps only this one reaches the phone, as the single call below shows.
    await findAll('.address-row')[1].trigger('click')
    expect(t.phone.calls).toEqual(['13700000003'])
  })

  it('without tabs asks nothing else and stays blank; an empty tab shows "暂无数据"', async () => {
    t.http.reply('GET', TABS, okReply(pagedList([])))
    await open({ hash: '/pages/work/addressList/index' })
    expect(t.http.to(TAB)).toHaveLength(0)
    expect(find('.address-book').text()).toBe('')
    // Removes the first shell before a second one is opened in the same test; the new tab list is
    // set in between, as the page asks for it on opening.
    shell().unmount()
    t.http.reply('GET', TABS, okReply(pagedList([{ ID: 11, TEAMNAME: '一组' }])))
    t.http.reply('GET', TAB, okReply(pagedList([])))
    await open({ hash: '/pages/work/addressList/index' })
    expect(find('.address-empty').text()).toBe('暂无数据')
    // An empty tab shows its own text alone, without the list footer beneath it.
    expect(find('.paged-list__footer').exists()).toBe(false)
  })
})

describe('the production-team book', () => {
  it('lists the team, searches by the typed name from page 1, and an empty search lists everyone again', async () => {
    t.http.reply('GET', TEAM, okReply(pagedList([contact(1), contact(2)])))
    // Another route than the one above: this book has no tabs and asks for the team directly.
    await open({ hash: '/pages/work/groupMailList/index' })
    expect(t.http.last(TEAM)!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '20' })
    // BIRTHDAY 1985-03-02 falls in the eighties and gives 80后.
    expect(find('.address-row__decade').text()).toBe('80后')
    expect(find('.search-bar__input').attributes('placeholder')).toBe('请输入姓名')
    expect(find('.search-bar__input').attributes('maxlength')).toBe('10')
    // The answer is changed before the search is sent. Typing alone is not relied on; the Enter
    // key starts the request.
    t.http.reply('GET', TEAM, okReply(pagedList([contact(2)])))
    await find('.search-bar__input').setValue('人2')
    await find('.search-bar__input').trigger('keydown', { key: 'Enter' })
    await shell().flush()
    expect(t.http.last(TEAM)!.fields()).toMatchObject({ name: '人2', currPage: '1' })
    // The row's texts join without spaces: 人2, 户2 and the decade 80后.
    expect(names()).toEqual(['人2户280后'])
    t.http.reply('GET', TEAM, okReply(pagedList([])))
    await find('.search-bar__input').setValue('')
    await find('.search-bar__input').trigger('keydown', { key: 'Enter' })
    await shell().flush()
    // An empty search still sends name, as an empty string, so the previous 人2 does not stay in
    // force.
    expect(t.http.last(TEAM)!.fields().name).toBe('')
    expect(find('.address-empty').text()).toBe('暂无数据')
  })
})
