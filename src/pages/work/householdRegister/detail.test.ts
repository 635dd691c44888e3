/*
 * Opens one house-building application and checks how its masked phone number is revealed and how
 * sparse values are worded. The reveal is tried twice on the same page, first refused and then
 * granted, so the second try also proves that a failure leaves the eye usable.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')

/**
 * Holds the edge values: an area of 0, a null isAsk and an empty member list.
 */
const APPLICATION = {
  villagerId: 7, villagerName: '赵丽', idcard: '330102********0011', tel: '139****0007', contactVillagerId: 8, contactVillagerName: '孙伟',
  contactVillagerTel: '139****0008', oldBaseArea: 0, oldBaseAreaSit: 1, oldBaseAreaNote: '30', handleStatus: '01380101602', isAsk: null,
  familyMembers: [],
}

describe('the house-building application detail', () => {
  it('a failed reveal leaves the number masked with its eye; a later one shows it in clear with the dial', async () => {
    t.http.reply('GET', /getSysCodeByTypeCode\/013801016/, okReply([{ codeCode: '01380101602', codeName: '已办结' }]))
    t.http.reply('GET', 'TolvaRealeatate/3', okReply(APPLICATION))
    t.http.reply('GET', 'getBusinessNotifyPerson', okReply([]))
    await open({ hash: '/pages/work/householdRegister/detail?id=3' })
    // Looked up anew at each use, because the eye and the dial come and go with the reveal.
    const tel = () => front().find('.application__tel')
    // Answers one request; the lasting reply further down serves the second tap.
    t.http.replyOnce('POST', 'leaderIdentityAuth', errorReply('无权查看'))
    await tel().find('.masked-number__eye').trigger('click')
    await shell().flush()
    expect(tel().text()).toContain('139****0007')
    expect(tel().find('.masked-number__eye').exists()).toBe(true)
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13900000007'))
    await tel().find('.masked-number__eye').trigger('click')
    await shell().flush()
    // The id is the applicant's villagerId 7, not the application's 3 from the address.
    expect(t.http.last('leaderIdentityAuth')!.fields()).toMatchObject({ id: '7', type: '1', comingHomeId: '' })
    expect(tel().text()).toContain('13900000007')
    expect(tel().find('.masked-number__dial').exists()).toBe(true)
    // the other tabs: the area 0 with its unit, the kept homestead, the state's name, "否" without a value, no members, no persons
    expect(front().find('.application__present').text()).toContain('0m²')
    // The kept area is the text from oldBaseAreaNote with the unit added.
    expect(front().find('.application__present').text()).toContain('保留 30m²')
    // The state code 01380101602 is turned into its name through the code table mocked above.
    expect(front().find('.application__status').text()).toBe('已办结')
    expect(front().find('.application__status').classes()).toContain('roll-green')
    expect(front().find('.application__planned').text()).toContain('否')
    expect(front().find('.application__members').text()).toBe('暂无成员信息')
    expect(front().find('.application__notified').text()).toBe('无通知人员信息')
  })
})
