/*
 * Checks the detail page of a home-coming registration and the list that leads to the form. The
 * detail reads one record by the id in its URL, then asks for the companions and the notified
 * persons with what it read, and spreads the result over tabs. Replies are registered before
 * opening, and the tests move from tab to tab because they look at one part at a time. Revealing a
 * masked phone goes by the registration's id on both pages.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply, pagedList } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
/**
 * Matches the tab's whole text, and a name that no tab carries makes the test fail at once.
 */
const tab = async (name: string) => {
  await front().findAll('.tab-strip__tab').find((w) => w.text() === name)!.trigger('click')
  await shell().flush()
}

/**
 * Chosen so that several branches show: public transport together with a plate number, a coded
 * colour and test result, two pictures in one string, and companion info that is an empty JSON
 * array but not an empty string.
 */
const READ = {
  ID: 800002, NAME: '刘强', TEL: '139****0006', IDCARD: '330102********0019', HOMEADDRESS: '椿溪村西岸路', BACKTIME: '2026-12-24', TEMPERATURE: '36.8',
  HEALTHCODECOLOR: '2', NUMLIENCHECK: '1', TRANSPORT: '01380101302', TRANSPORTNAME: '公共交通', CARNUMBER: '浙A1', BACKAREA: '上海市', BACKADDRESS: '张江',
  TICKETVOUCHER: 't1.png,t2.png', COMPANIONINFO: '[]', SUBMEM: '刘强', SUBTIME: '2026-12-24 09:07:00', SOURCE: 1, ORGID: '1001', VILLAGERID: 6,
}

describe('the home-coming registration detail', () => {
  it('shows the registration in its tabs, asks the companions and the persons notified by its id', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'TolvaComimgHome/800002', okReply(READ))
    t.http.reply('POST', 'queryByCompanionInfo', okReply([{ ID: 900003, NAME: '孙伟', SEX: '01050100101', HEADER_URL: '', IDCARD: '330***', TEL: '' }]))
    t.http.reply('GET', 'getBusinessNotifyPerson', okReply([{ NOTIFY_PERSON: 2, NOTIFY_PERSON_NAME: '李华', NOTIFY_ROLE: '队长', IS_READ: 1, TEL: '138****0002' }]))
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/detail?id=800002' })
    const person = front().find('.registration__person').text()
    // public transport: its name, no plate; red colour, positive result
    expect(person).toContain('公共交通')
    expect(person).not.toContain('车牌号')
    expect(front().find('.registration__person .colour--red').text()).toBe('红色')
    expect(person).toContain('36.8℃')
    expect(person).toContain('阳性')
    expect(t.http.last('getBusinessNotifyPerson')!.fields()).toMatchObject({ businessId: '800002' })
    // "[]" is not empty: the companions are asked with the page's whole copy
    expect(t.http.last('queryByCompanionInfo')!.bodyFields()).toMatchObject({ id: '800002', companionInfo: '[]', transportText: '公共交通' })

    await tab('交通票证')
    const pictures = front().findAll('.registration__picture').map((p) => p.attributes('src'))
    // The comma-separated ticket string becomes one picture per name, in the same order, each with
    // the village id as objId. The part up to the file name is cut off so that the test does not
    // depend on the server address.
    expect(pictures.map((src) => src!.replace(/^.*filePrivate\//, ''))).toEqual(['t1.png?objId=1001', 't2.png?objId=1001'])
    await tab('陪同人信息')
    expect(front().find('.registration__companion').text()).toContain('孙伟')
    // a companion without a phone has no phone line
    expect(front().findAll('.registration__companion .masked-number')).toHaveLength(1)
    await tab('通知人员')
    expect(front().find('.registration__notified').text()).toContain('已读')
    await tab('其他信息')
    // SOURCE 1 reads as PC. The page opened without a record, further down, shows the fallback
    // wording in the same place.
    expect(front().find('.registration__other').text()).toContain('PC')

    // the registrant's phone: a failed reveal keeps the mask, a later one shows it in clear by the registration's id
    t.http.replyOnce('POST', 'leaderIdentityAuth', errorReply('人员不存在'))
    // The phone is on the first tab, and the steps above have left another one open.
    await tab('登记人基本信息')
    await front().find('.registration__tel .masked-number__eye').trigger('click')
    await shell().flush()
    expect(front().find('.registration__tel').text()).toContain('139****0006')
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000006'))
    await front().find('.registration__tel .masked-number__eye').trigger('click')
    await shell().flush()
    // The record does have a villager, VILLAGERID 6, yet id goes out empty and comingHomeId names
    // the registration.
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '', comingHomeId: '800002', type: '1' })
    expect(front().find('.registration__tel').text()).toContain('13900000006')
    expect(front().find('.registration__tel .masked-number__dial').exists()).toBe(true)
  })

  it('opened without an id asks nothing and shows every empty state', async () => {
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/detail' })
    // No request of any kind: the companions and the notified persons also depend on the id, so
    // they must not be asked for either.
    expect(t.http.requests).toHaveLength(0)
    await tab('交通票证')
    expect(front().text()).toContain('无票证信息')
    await tab('陪同人信息')
    expect(front().text()).toContain('无陪同人信息')
    await tab('通知人员')
    expect(front().text()).toContain('无通知人员信息')
    await tab('其他信息')
    expect(front().find('.registration__other').text()).toContain('其他')
  })
})

describe('the home-coming registration list', () => {
  it('lists the rows, reveals a phone by the row without opening it, and "新增" opens the form for the village', async () => {
    t.storage.set('orgId', '1001')
    // VILLAGER_ID is empty, so the phone can be revealed only through the registration's own ID.
    t.http.reply('GET', 'TolvaComimgHome', okReply(pagedList([
      { ID: 800001, VILLAGER_ID: '', NAME: '黄磊', TEL: '137****5678', BACK_TIME: '2026-12-23', BACK_AREA: '湖北省武汉市', BACK_ADDRESS: '中北路', SUB_TIME: '2026-12-23 10:14:00' },
    ])))
    await open({ hash: '/pages/work/epidemicControl/homeRegistration/index' })
    const row = () => front().find('.registrations__row')
    // Area and street address are joined without a separator.
    expect(row().text()).toContain('工作/居住地区：湖北省武汉市中北路')
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13712345678'))
    await row().find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '', comingHomeId: '800001', type: '1' })
    expect(row().text()).toContain('13712345678')
    // The eye sits inside the row, so its tap must not count as a tap on the row, which would open
    // the detail.
    expect(shell().top().route).toBe('pages/work/epidemicControl/homeRegistration/index')
    expect(t.http.last('TolvaComimgHome')!.fields()).toMatchObject({ currPage: '1', pageSize: '10', name: '' })
    // The form asks for these as it opens. Empty answers are enough here, because only the route
    // and its options are checked.
    t.http.reply('*', /TolvaCountry|checkMemLogin|getSysCode|queryVillagerInfoByLoginInfo/, okReply(null))
    // The search covers the whole shell and not just the front layer, so the last match is taken
    // as the button of the page on top.
    await shell().wrapper.findAll('.van-nav-bar__right').at(-1)!.trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/epidemicControl/homeRegistration/add')
    expect(shell().top().options).toMatchObject({ orgId: '1001' })
  })
})
