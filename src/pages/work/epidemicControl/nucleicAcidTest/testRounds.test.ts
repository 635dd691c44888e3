/*
 * Opens the index, detail, list and villagerList pages of the test rounds against a scripted back
 * end, and checks both the fields they send and the text they show. Replies are registered for
 * part of an address before the step that causes the request, and a later reply for the same
 * address takes over from an earlier one. That is how a test plays the state before and after a
 * person is marked. After a click, a flush lets requests and rendering settle before anything is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateBack } from '@/framework/nav'

const { t, shell, open } = usePageTest()
/**
 * Pages under the top one stay in the document as hidden layers. Without the :not filter, a search
 * after a navigation could find elements of the page below.
 */
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
/**
 * Queries afresh on each call, so a check after a reload sees the rows now shown and not wrappers
 * taken earlier.
 */
const people = () => front().findAll('.test-person')
/**
 * Needs the exact text and gives undefined when no button has it. Tests use that to prove a button
 * is absent, and add ! where it must exist.
 */
const button = (row: ReturnType<typeof people>[number], text: string) => row.findAll('button').find((b) => b.text() === text)

/**
 * The counts agree with each other: 25 tested and 15 untested make 40 due. Tests that mark one
 * person move one across, to 26 and 14, and keep the 40.
 */
const ROUND = { ID: 22, CHECK_TITLE: '第22轮全员核酸检测', CHECK_DATE_START: '2026-12-26 07:30', CHECK_DATE_END: '2026-12-26 18:00', CHECK_ADD: '椿溪村文化礼堂', DUE_NUM: 40, CHECK_NUM: 25, NOCHECK_NUM: 15 }

/**
 * The record id and the villager id differ on purpose of the checks: person 6 has ID 906 and
 * VILLAGER_ID 6, so a request carrying the wrong one fails. The extra fields are spread last and
 * replace the defaults, which describe an untested resident without a code picture.
 */
function person(id: number, name: string, extra: Record<string, unknown> = {}) {
  return {
    ID: 900 + id, VILLAGER_ID: id, NAME: name, SEX: '01050100101', TEL: '139****000' + id, headerUrl: '', familyName: name, address: '椿溪村东岸路' + id + '号',
    sectionName: '东片区', teamName: '第一工作小组', CHECK_TIME: '', CHECK_STATUS: '0', NUCLEIN_QRCODE_IMAGE: '', isFlow: '1', ...extra,
  }
}

describe('the round list', () => {
  it('shows each round with its dates, place and counts, and opens its detail', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'app/getNucleinCheckPage', okReply(pagedList([ROUND, { ...ROUND, ID: 21, CHECK_TITLE: '第21轮', CHECK_DATE_START: '' }], 22)))
    // The closing slash sets the read of the round itself apart from getNucleinCheckDetailPage,
    // whose address holds the same words without it.
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: ROUND }))
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList([])))
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/index' })
    expect(t.http.last('getNucleinCheckPage')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '20', isValid: '1' })
    const rows = front().findAll('.rounds__row')
    expect(rows[0].text()).toContain('2026-12-26 07:30 - 2026-12-26 18:00')
    expect(rows[0].text()).toContain('检测地点：椿溪村文化礼堂')
    expect(rows[0].text()).toContain('应检人数：40人（已检25人，未检15人）')
    // Round 21 has an empty start but still has its end, and the whole line of dates is gone.
    expect(rows[1].find('.rounds__dates').exists()).toBe(false)
    await rows[0].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/epidemicControl/nucleicAcidTest/detail', options: { id: '22' } })
    // a round without people: no count after the heading, the no-more footer
    expect(front().find('.round-detail__heading').text()).toBe('检测人员列表')
    expect(front().find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})

describe('the round list under a round detail', () => {
  it('a mark in the detail restarts the list below: back on it the round shows the new counts', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'app/getNucleinCheckPage', okReply(pagedList([ROUND, { ...ROUND, ID: 21, CHECK_TITLE: '第21轮' }])))
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: ROUND }))
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList([person(6, '刘强')])))
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/index' })
    await front().findAll('.rounds__row')[0].trigger('click')
    await shell().flush()
    const marked = { ...ROUND, CHECK_NUM: 26, NOCHECK_NUM: 14 }
    t.http.reply('GET', 'app/updateCheckResult', okReply(null))
    // The changed round and list are registered before the button is clicked, because the reads
    // that follow the mark must already find 26 and 14.
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: marked }))
    t.http.reply('GET', 'app/getNucleinCheckPage', okReply(pagedList([marked, { ...ROUND, ID: 21, CHECK_TITLE: '第21轮' }])))
    await button(people()[0], '标志为已检')!.trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    await navigateBack()
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/epidemicControl/nucleicAcidTest/index')
    // The opening request was for page 1 too, so it is the changed counts in the next check that
    // prove the list was read again.
    expect(t.http.last('getNucleinCheckPage')!.fields()).toMatchObject({ currPage: '1', pageSize: '20' })
    expect(front().findAll('.rounds__counts').map((c) => c.text())).toEqual(['应检人数：40人（已检26人，未检14人）', '应检人数：40人（已检25人，未检15人）'])
  })
})

describe('the round detail', () => {
  // The total defaults to the number of rows given. Passing a larger one, such as 15 with two
  // rows, shows whether the page prints the back end's total or counts its rows.
  async function openDetail(rows: unknown[], total = rows.length) {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: ROUND }))
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList(rows, total)))
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/detail?id=22' })
  }

  it('asks the untested people first, and shows a person as the row says', async () => {
    // The second person lacks phone, family, area and team, so each fallback text appears once,
    // and has a code picture, which puts a button where the first person has the "not imported"
    // text.
    await openDetail([person(4, '张建国'), person(8, '孙伟', { TEL: '', familyName: '', sectionName: '', teamName: '', NUCLEIN_QRCODE_IMAGE: 'a.png' })], 15)
    // The untested filter goes out with the read of the round as well as with the read of its
    // people.
    expect(t.http.last('getNucleinCheckDetail/')!.fields()).toMatchObject({ id: '22', checkStatus: '0' })
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).toMatchObject({ id: '22', villagerIdentity: '', villagerId: '', currPage: '1', pageSize: '10', name: '', checkStatus: '0' })
    expect(front().find('.round-detail__heading').text()).toBe('检测人员列表（共15人）')
    expect(front().find('.round-detail__counts').text()).toBe('应检人数：40人（已检25人，未检15人）')
    const [zhang, sun] = people()
    expect(zhang.text()).toContain('张建国（张建国）')
    expect(zhang.text()).toContain('未检')
    expect(zhang.text()).toContain('东片区 第一工作小组')
    expect(zhang.text()).toContain('未导入核酸预登记码')
    expect(sun.text()).toContain('孙伟（暂无关联家庭）')
    expect(sun.text()).toContain('暂无联系电话')
    // With no number there is nothing to reveal, so the eye must be missing as well.
    expect(sun.find('.masked-number__eye').exists()).toBe(false)
    expect(sun.text()).toContain('暂未关联片 暂未关联队')
    expect(button(sun, '查看核酸预登记码')).toBeDefined()
  })

  it('marks a person tested after the question, then loads the people again from page 1', async () => {
    await openDetail([person(4, '张建国'), person(6, '刘强')])
    t.http.reply('GET', 'app/updateCheckResult', okReply(null))
    await button(people()[1], '标志为已检')!.trigger('click')
    await shell().flush()
    expect(t.feedback.lastDialog()).toMatchObject({ title: '提示', content: '确定要将【刘强】标志为已检吗？' })
    // The new replies are set while the question is still open: the opening reads have used the
    // old ones, and the answer sets off the next. 刘强 is left out because he no longer fits the
    // untested filter.
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList([person(4, '张建国')])))
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: { ...ROUND, CHECK_NUM: 26, NOCHECK_NUM: 14 } }))
    await t.feedback.answer(true)
    await shell().flush()
    // The mark goes by record id, 900 + 6 = 906, not by villager id 6. toEqual also makes the test
    // fail if a further field is sent.
    expect(t.http.last('updateCheckResult')!.fields()).toEqual({ ids: '906', appId: 'null' })
    expect(t.feedback.texts()).toContain('更新成功')
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).toMatchObject({ currPage: '1', checkStatus: '0' })
    expect(people().map((p) => p.find('.person-block__name').text())).toEqual(['张建国'])
    // the round is read again: its counts say the mark
    expect(t.http.requests.filter((r) => r.url.includes('getNucleinCheckDetail/'))).toHaveLength(2)
    expect(front().find('.round-detail__counts').text()).toBe('应检人数：40人（已检26人，未检14人）')
  })

  it('the tick and a search start again from page 1 with both filters', async () => {
    await openDetail([person(4, '张建国')])
    // The filter is on from the start, as the opening request carries checkStatus 0. One click
    // therefore takes it off, and the field is left out altogether, not sent empty.
    await front().find('.round-detail__tick').trigger('click')
    await shell().flush()
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).not.toHaveProperty('checkStatus')
    await front().find('.search-bar__input').setValue('1390')
    await front().find('.search-bar__button').trigger('click')
    await shell().flush()
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).toMatchObject({ currPage: '1', name: '1390' })
  })

  // Each case gives the pictures answered, the toasts expected and the number of pictures. Three
  // pictures still make a single preview, which is why the length is checked as 1 or 0 and not
  // against that number.
  it.each([
    [[], ['暂无登记码图片'], 0],
    [[{ CERT_PIC: 'a.png' }], [], 1],
    [[{ CERT_PIC: 'a.png' }, { CERT_PIC: 'b.png' }, { CERT_PIC: 'c.png' }], [], 3],
  ])('the code pictures %j: one preview of them all, or the no-picture toast', async (pictures, toasts, shown) => {
    // The row needs a picture name of its own or the button would not be there to click. What is
    // previewed comes from the separate request.
    await openDetail([person(1, '陈敏', { NUCLEIN_QRCODE_IMAGE: 'a.png' })])
    t.http.reply('POST', 'TolvaCertPic/getNucleicAcidPic', okReply(pictures))
    await button(people()[0], '查看核酸预登记码')!.trigger('click')
    await shell().flush()
    expect(t.http.last('getNucleicAcidPic')!.fields()).toMatchObject({ villagerId: '1' })
    expect(t.feedback.texts()).toEqual(toasts)
    expect(t.media.previews).toHaveLength(shown ? 1 : 0)
    // Checks the addresses in the order answered. For a.png the end must read
    // /filePrivate/a.png?objId=1001, where 1001 is the stored orgId; the dot and question mark are
    // escaped so that they match only themselves.
    if (shown) expect(t.media.previews[0].urls).toEqual(pictures.map((p) => expect.stringMatching(new RegExp('/filePrivate/' + p.CERT_PIC.replace('.', '\\.') + '\\?objId=1001$'))))
  })

  it('reveals a phone by the villager id, then dials it', async () => {
    await openDetail([person(4, '张建国')])
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000004'))
    await people()[0].find('.masked-number__eye').trigger('click')
    await shell().flush()
    // Here the villager id 4 is sent, unlike the mark, which would send 904 for the same person.
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '4', type: '1', comingHomeId: '' })
    expect(people()[0].text()).toContain('13900000004')
    await people()[0].find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13900000004'])
  })

  it('without an id asks nothing', async () => {
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/detail' })
    // "Nuclein" occurs in the addresses of both the round and its people, so one filter covers the
    // two.
    expect(t.http.requests.filter((r) => r.url.includes('Nuclein'))).toEqual([])
  })
})

describe('the people due', () => {
  async function openList(rows: unknown[]) {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: ROUND }))
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList(rows)))
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/list?id=22' })
  }

  it('shows the counts, labels floating people and shows only their place', async () => {
    // 孙伟 keeps a family name from the builder and is still labelled as floating, so isFlow 0 comes
    // before the family. 张小雨 keeps an address, yet the row must not show it.
    await openList([person(8, '孙伟', { isFlow: '0' }), person(5, '张小雨', { familyName: '' })])
    // No checkStatus is sent, so this list holds tested and untested people together, unlike the
    // first request of the detail page.
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).toEqual({ id: '22', currPage: '1', pageSize: '10', name: '', appId: 'null' })
    expect(front().find('.due__counts').text()).toBe('应检：40人，未检：15人')
    const [sun, zhang] = people()
    expect(sun.text()).toContain('孙伟（流动人口）')
    expect(sun.text()).toContain('住址：椿溪村东岸路8号')
    // The wording for a missing family differs from that of the detail page by one character, so
    // the two expected texts cannot be swapped.
    expect(zhang.text()).toContain('张小雨（暂未关联家庭）')
    expect(zhang.find('.test-person__address').exists()).toBe(false)
  })

  it('marks a person in place: "已检", the stored test time and no button; the list is not asked again, the counts and that person are', async () => {
    await openList([person(4, '张建国'), person(6, '刘强'), person(7, '陈敏', { CHECK_STATUS: '1', CHECK_TIME: '2026-12-26 08:05' })])
    t.http.reply('GET', 'app/updateCheckResult', okReply(null))
    t.http.reply('GET', 'getNucleinCheckDetail/', okReply({ nucleinCheckDetail: { ...ROUND, CHECK_NUM: 26, NOCHECK_NUM: 14 } }))
    // the people of that name as the back end now holds them: another 张建国 and the one just marked
    t.http.reply('GET', 'getNucleinCheckDetailPage', okReply(pagedList([person(9, '张建国'), person(4, '张建国', { CHECK_STATUS: '1', CHECK_TIME: '2026-12-26 09:41' })])))
    // Remembers how many requests the opening made, so that the slice below holds only those
    // caused by the mark.
    const asked = t.http.requests.length
    await button(people()[0], '标志为已检')!.trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('updateCheckResult')!.fields()).toEqual({ ids: '904', appId: 'null' })
    // Cuts off the query and the part up to the service name, then compares the whole array. This
    // fixes the order as mark, round, person, and would show up any further request.
    expect(t.http.requests.slice(asked).map((r) => r.url.replace(/\?.*$/, '').replace(/^.*\/microservice\/[^/]+\//, ''))).toEqual(['app/updateCheckResult', '/app/getNucleinCheckDetail/', '/app/getNucleinCheckDetailPage'])
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).toMatchObject({ id: '22', currPage: '1', name: '张建国' })
    // The person has just become tested, so a filter for the untested would leave him out of the
    // answer.
    expect(t.http.last('getNucleinCheckDetailPage')!.fields()).not.toHaveProperty('checkStatus')
    expect(front().find('.due__counts').text()).toBe('应检：40人，未检：14人')
    // The answer held two people named 张建国, yet the three rows stay as they were: the answer
    // updates one row and does not replace the list.
    expect(people().map((p) => p.find('.person-block__name').text())).toEqual(['张建国', '刘强', '陈敏'])
    expect(people()[0].find('.test-person__state').text()).toBe('已检')
    // The time belongs to record 904, which comes second in the answer. Taking the first person of
    // that name, 909, would leave the row untested and without a time.
    expect(people()[0].text()).toContain('2026-12-26 09:41')
    expect(people()[2].text()).toContain('2026-12-26 08:05')
    expect(button(people()[0], '标志为已检')).toBeUndefined()
    expect(button(people()[1], '标志为已检')).toBeDefined()
  })

  it('without an id asks nothing and shows empty counts', async () => {
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/list' })
    expect(t.http.requests.filter((r) => r.url.includes('Nuclein'))).toEqual([])
    // With no round read, the numbers are blank, not 0.
    expect(front().find('.due__counts').text()).toBe('应检：人，未检：人')
  })
})

describe('the pre-registration code list', () => {
  it('asks with both search texts and the stored villager id; the tick asks only those without a code', async () => {
    t.storage.set('orgId', '1001')
    // This request answers with joined upper-case field names such as VILLAGERNAME, so the person
    // builder above does not fit it.
    t.http.reply('GET', 'getNucleinCheckInfoPage', okReply(pagedList([
      { ID: 4, VILLAGERNAME: '张建国', SEX: '01050100101', HEADURL: '', FAMILYNAME: '', TEL: '', ADDRESS: '椿溪村东岸路15号', TEAMNAME: '', QRCODE: '' },
    ])))
    await open({ hash: '/pages/work/epidemicControl/nucleicAcidTest/villagerList' })
    // No villager id is stored in this test, so it goes out empty. The exact comparison also shows
    // that type is absent until the box is ticked.
    expect(t.http.last('getNucleinCheckInfoPage')!.fields()).toEqual({ id: '', currPage: '1', pageSize: '10', villagerIdentity: '', villagerId: '', name: '', teamName: '', appId: 'null' })
    const row = people()[0]
    expect(row.text()).toContain('张建国（暂无关联家庭）')
    expect(row.text()).toContain('暂无联系电话')
    expect(row.text()).toContain('住址：椿溪村东岸路15号')
    expect(row.text()).toContain('暂未关联工作小组')
    expect(row.text()).toContain('未导入核酸预登记码')
    await front().find('.codes__team .search-bar__input').setValue('第一')
    await front().find('.codes__name .search-bar__input').setValue('张')
    await front().find('.codes__tick').trigger('click')
    await shell().flush()
    // The one request made by the tick carries both typed texts as well, and begins at page 1.
    expect(t.http.last('getNucleinCheckInfoPage')!.fields()).toMatchObject({ currPage: '1', name: '张', teamName: '第一', type: '0' })
  })
})
