/*
 * Checks the contact card page, which shows the persons of a grid on one tab and their duties on
 * another, and the function that fits pictures in the duties' HTML to the screen. A stored village
 * id and a duty reply are set before each test; the card reply is set by the test itself before it
 * opens the page. Lookups are limited to the visible page layer. The formatting cases need no page
 * and compare strings directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { errorReply, okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { formatRichText } from '@/notices/noticeDetail'

const CARD = 'VillageGird/getGirdCard'
const DUTY = 'TolvaVillager/getGirdDuty'

const { t, shell, open } = usePageTest()
beforeEach(() => {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', DUTY, okReply({ duty: '<p>走访</p>' }))
})

/**
 * The shell can keep hidden page layers in the document, and without this prefix a lookup could
 * match an element of one of those.
 */
const find = (sel: string) => shell().wrapper.find('.page-layer:not(.page-layer--hidden) ' + sel)
const findAll = (sel: string) => shell().wrapper.findAll('.page-layer:not(.page-layer--hidden) ' + sel)

describe('the contact card', () => {
  it('lists the persons last first with level badges, a TEL where tel is empty, and the grid’s note below', async () => {
    // One entry holds only an error text and no person. It must become the note and not a fourth
    // row.
    t.http.reply('GET', CARD, okReply([
      { villagerId: 4, villagerName: '张建国', role: '村书记', level: 1, NAME: '椿溪村', tel: '13800000004', sex: '01050100101' },
      { error: '您的网格信息待完善' },
      { villagerId: 1, villagerName: '陈敏', role: '片长', level: 2, NAME: '', tel: '', TEL: '13800000001', sex: '01050100102' },
      { villagerId: 2, villagerName: '李华', role: '队长', level: 3, NAME: '第二工作小组', tel: '', TEL: '' },
    ]))
    await open({ hash: '/pages/work/contactCard/contactCard' })
    // The reply order by villagerId is 4, 1, 2 and the page shows 2, 1, 4.
    expect(findAll('.contact-card__name').map((n) => n.text())).toEqual(['李华', '陈敏', '张建国'])
    expect(findAll('.contact-card__badge').map((b) => b.classes().find((c) => /--\d/.test(c)))).toEqual([
      'contact-card__badge--3', 'contact-card__badge--2', 'contact-card__badge--1',
    ])
    // Two units for three persons: an empty NAME leaves the unit out instead of showing a blank
    // one.
    expect(findAll('.contact-card__unit').map((u) => u.text())).toEqual(['第二工作小组', '椿溪村'])
    expect(findAll('.contact-card__row')[0].find('.contact-card__phone').exists()).toBe(false)
    expect(findAll('.contact-card__avatar')[1].attributes('src')).toBe('/static/img/common/woman.png')
    // The clicks follow the display order, so the number from TEL is dialled before the one from
    // tel.
    for (const icon of findAll('.contact-card__phone')) await icon.trigger('click')
    expect(t.phone.calls).toEqual(['13800000001', '13800000004'])
    expect(find('.contact-card__tip').text()).toBe('您的网格信息待完善')
  })

  it.each([
    ['only a row with a note', okReply([{ error: '您暂未加入网格' }])],
    ['a failed request', errorReply('服务异常')],
  ])('%s leaves the card at "暂无数据"', async (_name, reply) => {
    t.http.reply('GET', CARD, reply)
    await open({ hash: '/pages/work/contactCard/contactCard' })
    expect(find('.contact-card__empty').text()).toBe('暂无数据')
    // A note alone is not shown: the tip needs at least one person in the list.
    expect(find('.contact-card__tip').exists()).toBe(false)
  })

  it('shows the duties on the second tab without asking again, and "暂无数据" for empty duties', async () => {
    t.http.reply('GET', CARD, okReply([]))
    await open({ hash: '/pages/work/contactCard/contactCard' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    expect(find('.contact-card__duty').text()).toBe('走访')
    expect(t.http.to(DUTY)).toHaveLength(1)
    expect(t.http.to(CARD)).toHaveLength(1)
    // The page is taken down and opened again because the duties are not asked a second time while
    // it stays open.
    shell().unmount()
    t.http.reply('GET', DUTY, okReply({ duty: '' }))
    await open({ hash: '/pages/work/contactCard/contactCard' })
    await findAll('.tab-strip__tab')[1].trigger('click')
    await shell().flush()
    // Two matches, because the panel of the unselected tab stays in the document and the card list
    // is empty as well.
    expect(findAll('.contact-card__empty').map((e) => e.text())).toEqual(['暂无数据', '暂无数据'])
  })
})

describe('fitting the duties’ pictures', () => {
  // An img loses its width, height and style whatever the quotes or letter case, and gets one
  // fixed style placed first. Elsewhere only a width inside the style changes: width:500px becomes
  // max-width:100% and the colour stays. The last case guards the match itself, since "width:"
  // also occurs within "max-width:" and must not be replaced there.
  it.each([
    ['<img src="a.png" width="800" height="300" style="width:800px;height:300px">', '<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;" src="a.png">'],
    ["<IMG SRC='a.png' WIDTH='80' style='border:0'>", `<img style="max-width:100%;height:auto;display:inline-block;margin:5px auto;" SRC='a.png'>`],
    ['<p style="width:500px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['<div style="max-width:50%;">x</div>', '<div style="max-width:50%;">x</div>'],
  ])('%s', (html, fitted) => {
    expect(formatRichText(html)).toBe(fitted)
  })
})
