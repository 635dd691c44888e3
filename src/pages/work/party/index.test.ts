/*
 * Checks the heading count of the party member list, which is put together from two separate
 * requests, one for the members and one for the committee. Both answers are held back at first, so
 * the count can be read before either arrives. A search then asks both again and shows that the
 * newer numbers replace the older ones.
 */
import { describe, expect, it } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')

describe('the party member list', () => {
  it('counts 0 before the answers, then the members and the committee of the latest count, even when it is 0', async () => {
    const rows = [{ ID: 400001, NAME: '陈敏', SEX: '01050100102', PARTY_AGE: 25, VILLAGER_POST: '村支书', TEL: '138****0001', IDCARD: '3301**0023' }]
    const committee = t.http.defer('GET', 'WembPartyMembers/countBranthMemNum')
    // Anchored at the end, so the pattern takes the list request and leaves the countBranthMemNum
    // request, whose path goes on after the same word, to the other answer.
    const list = t.http.defer('GET', /WembPartyMembers$/)
    await open({ hash: '/pages/work/party/index' })
    expect(front().find('.party__count').text()).toBe('统计：党员0人')
    await list.respond(okReply(pagedList(rows, 1)))
    await committee.respond(okReply([2]))
    await shell().flush()
    expect(front().find('.party__count').text()).toBe('统计：党员1人,党支部委员2人')
    // The age of 25 is in months: two full years of 12 leave 1, shown as 2年1月.
    expect(front().find('.party__age').text()).toBe('2年1月')
    expect(front().find('.party__avatar').attributes('src')).toBe('/static/img/common/woman.png')
    expect(t.http.last('countBranthMemNum')!.url).toContain('/wembBm/')
    // a later count of 0 is the count
    t.http.reply('GET', 'WembPartyMembers/countBranthMemNum', okReply([0]))
    t.http.reply('GET', /WembPartyMembers$/, okReply(pagedList(rows, 1)))
    await front().find('.search-bar__button').trigger('click')
    await shell().flush()
    // A committee count of 0 drops its part of the text. Keeping the earlier 2 would be the
    // mistake caught here.
    expect(front().find('.party__count').text()).toBe('统计：党员1人')
  })
})
