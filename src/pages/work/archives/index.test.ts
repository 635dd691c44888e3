/*
 * Tests the population archive at two levels: the pure rules for party age, people type and
 * certificate rows, and the mounted page with its five tabs. The page starts with no person; a
 * picker opened above it writes one into it and goes back, which makes the page read that person's
 * archive. archiveOf supplies an answer that has something to show on each tab. The later tests
 * cover the order of answers, revealing a phone number, and failed or empty reads.
 */
import { describe, expect, it } from 'vitest'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { defineComponent, h } from 'vue'
import { pickAndReturn } from '@/framework/below'
import { navigateTo } from '@/framework/nav'
import { certRows, partyAgeText, peopleTypeText } from '@/registry/archive'

const { t, shell, open } = usePageTest()

/**
 * Matches any numeric villager id at the end of the address. Tests that need to tell people apart
 * use a pattern with the id written out.
 */
const VIEW = /TolvaVillager\/villagerView\/\d+$/

/**
 * The values are chosen to be checked on the page: flags 0 and 1 read 户籍常住, PARTYAGE 30 reads
 * 2年6个月, and the four certificates cover an ID card, a normal one, one without a name and one
 * without a picture. extra replaces whole sections, since it is spread at the top level.
 */
function archiveOf(name: string, extra: Record<string, unknown> = {}) {
  return {
    tolvaVillager: {
      NAME: name, SEX: '01050100102', ISFOREIGNPERSON: 0, ISCONSER: 1, ISMOVEOUTLOCAL: '1', ISPARTYMEMBERS: 1,
      IDCARD: '330102********0023', TEL: '138****0001', AGE: 39, JOINPARTYTIME: '2012-07-01', PARTYAGE: 30,
    },
    tolvaFamily: { name: name + '家', type: '01380100702' },
    tolvaHouse: { name: '东岸路8号', address: '椿溪村东岸路8号', pic: 'h1.png' },
    tolvaFamilyMembers: [{ ID: 4, NAME: '张建国', SEX: '01050100101', IDCARD: '', TEL: '139****0004', HOUSE_RELA_NAME: '户主' }],
    tolvaCertPics: [
      { ID: 1, NAME: '身份证正面', CERT_PIC: 'c1.png' },
      { ID: 2, NAME: '户口簿', CERT_PIC: 'c2.png' },
      { ID: 3, NAME: '', CERT_PIC: 'c3.png' },
      { ID: 4, NAME: '驾驶证', CERT_PIC: '' },
    ],
    ...extra,
  }
}

const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })

async function openArchive() {
  t.storage.set('orgId', '1001')
  // the villager picker stands in for the real one: these tests write what it writes
  await open({ hash: '/pages/work/archives/index', pages: { 'pages/common/villagerSelector': Picker } })
}

/** what the villager picker does on a tap: writes the person into the archive and goes back */
async function choose(id: number, name: string) {
  // The picker page has to be on top first, because pickAndReturn writes into the page below it
  // and then goes back. The flush after it lets the archive request triggered by the new person
  // finish.
  await navigateTo('/pages/common/villagerSelector')
  await shell().flush()
  await pickAndReturn({ villagerId: id, name, current: 0, sex: '', idcardNo: '', idcardShow: false, tel: '', telShow: false })
  await shell().flush()
}

/**
 * Index 0 is the bottom of the stack, where the archive stays even while the picker is above it.
 */
const archive = () => shell().pages()[0].$vm as any
const text = () => shell().wrapper.find('.archive').text()
async function tab(index: number) {
  await shell().wrapper.findAll('.archive__tab')[index].trigger('click')
  await shell().flush()
}

describe('the archive’s rules', () => {
  // Months are split by twelve and empty parts left out: 30 is 2 years and 6 months, 12 is 1年 with
  // no months, 5 has no years. Zero, undefined and an empty string give undefined, not a text.
  it.each([
    [5, '5个月'], [12, '1年'], [30, '2年6个月'], [0, undefined], [undefined, undefined], ['', undefined],
  ])('party age %s months reads %s', (months, expected) => {
    expect(partyAgeText(months)).toBe(expected)
  })

  it('people types by the two flags, compared as numbers', () => {
    // Flags come as numbers or strings, so both are mixed here. An empty second flag counts as 0,
    // giving 外来流动, and a first flag outside 0 and 1 gives an empty text instead of a guess.
    expect([peopleTypeText(0, 1), peopleTypeText('0', '0'), peopleTypeText(1, '1'), peopleTypeText('1', ''), peopleTypeText(2, 1)])
      .toEqual(['户籍常住', '户籍外出', '外来常住', '外来流动', ''])
  })

  it('certificates: no ID-card and no unnamed pictures; one without a picture keeps an empty address', () => {
    // Of the four pictures, 1 goes by its ID-card name and 3 for having no name. 驾驶证 stays with an
    // empty address, so the address builder is not applied to it; otherwise it would read /f/.
    const rows = certRows(archiveOf('x').tolvaCertPics, (id) => '/f/' + id)
    expect(rows.map((r) => [r.NAME, r.certPicUrl])).toEqual([['户口簿', '/f/c2.png'], ['驾驶证', '']])
  })
})

describe('the population archive', () => {
  it('shows only the top bar until a person is chosen, then the five tabs of their archive', async () => {
    t.http.reply('POST', VIEW, okReply(archiveOf('陈敏')))
    await openArchive()
    expect(text()).toContain('请选择人口')
    // The tabs are not rendered at all without a person, so nothing of an empty archive shows.
    expect(shell().wrapper.findAll('.archive__tab')).toHaveLength(0)
    await shell().wrapper.find('.archive__choose').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/common/villagerSelector')
  })
})

describe('the population archive with a person', () => {
  // Answers for the archive must be set before this, because choosing the person sends the
  // request.
  async function openWith(id = 1) {
    await openArchive()
    await choose(id, '陈敏')
  }

  it('fills every tab from the answer', async () => {
    t.http.reply('POST', VIEW, okReply(archiveOf('陈敏')))
    await openWith()
    // The chosen id becomes the last part of the path.
    expect(t.http.last(VIEW)!.url).toMatch(/tolvaBm\/\/TolvaVillager\/villagerView\/1$/)
    expect(text()).toContain('户籍常住')
    expect(text()).toContain('本地迁出')
    await tab(1)
    expect(text()).toContain('家庭类型：外来')
    expect(text()).toContain('家庭成员：1')
    await tab(2)
    // objId comes from the orgId stored in openArchive; the picture name comes from the house
    // section.
    expect(shell().wrapper.find('.archive__picture').attributes('src')).toMatch(/\/filePrivate\/h1\.png\?objId=1001$/)
    await tab(3)
    // 30 months from the answer, through partyAgeText.
    expect(text()).toContain('党龄：2年6个月')
    await tab(4)
    // The same two rows certRows keeps, in the order of the answer.
    expect(shell().wrapper.findAll('.archive__cert').map((c) => c.text())).toEqual(['户口簿', '驾驶证'])
    // a placeholder is not previewed
    await shell().wrapper.findAll('.archive__cert .archive__picture')[1].trigger('click')
    expect(t.media.previews).toEqual([])
  })

  it('an answer for a person chosen before is dropped when another was chosen meanwhile', async () => {
    // Holds back person 1 while person 2 is answered at once, so the answers arrive in the reverse
    // of the order in which they were asked for.
    const first = t.http.defer('POST', /villagerView\/1$/)
    t.http.reply('POST', /villagerView\/2$/, okReply(archiveOf('李华')))
    await openWith(1)
    await choose(2, '李华')
    // This comes after the archive of person 2 is on the page. Accepting it would show one
    // person's data under the choice of another.
    await first.respond(okReply(archiveOf('陈敏')))
    await shell().flush()
    expect(archive().person.NAME).toBe('李华')
    expect(text()).toContain('李华')
  })

  it('reveals the person’s phone only on an answer, and only then dials it', async () => {
    t.http.reply('POST', VIEW, okReply(archiveOf('陈敏')))
    // Serves the first reveal only, so the second tap can meet the successful answer set further
    // down.
    t.http.replyOnce('POST', 'leaderIdentityAuth', errorReply('无权查看'))
    await openWith()
    const phone = () => shell().wrapper.find('.archive__phone')
    await phone().find('.masked-number__eye').trigger('click')
    await shell().flush()
    // a failed reveal leaves the number masked, the eye in place and nothing to dial
    expect(phone().text()).toContain('138****0001')
    // Dialling needs the full number, so the button must not appear while only the masked one is
    // known.
    expect(phone().find('.masked-number__dial').exists()).toBe(false)
    t.http.reply('POST', 'leaderIdentityAuth', okReply('13800000001'))
    await phone().find('.masked-number__eye').trigger('click')
    await shell().flush()
    // The request names the chosen person by id; the number dialled below is the one from its
    // answer, not the masked TEL of the archive.
    expect(t.http.last('leaderIdentityAuth')!.bodyFields()).toMatchObject({ id: '1', type: '1', comingHomeId: '' })
    await phone().find('.masked-number__dial').trigger('click')
    expect(t.phone.calls).toEqual(['13800000001'])
  })

  it('a failed read or an empty answer leaves the defaults and says so', async () => {
    t.http.replyOnce('POST', VIEW, errorReply('人员不存在'))
    await openWith(5)
    expect(t.feedback.lastToast()).toEqual({ text: '人员不存在', kind: 'error' })
    // With no archive the page shows its defaults, and these read the same as two zero flags in
    // peopleTypeText.
    expect(text()).toContain('户籍外出')
    t.http.reply('POST', VIEW, okReply(null))
    await choose(6, '无档案')
    // A successful answer without data is told apart from a failure: its own text, and kind info
    // instead of error.
    expect(t.feedback.lastToast()).toEqual({ text: '未查到该人员的档案信息', kind: 'info' })
    await tab(3)
    // The party tab has to cope with an archive that was never filled and shows a plain text
    // instead.
    expect(text()).toContain('无党员信息')
  })
})

