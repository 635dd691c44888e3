/*
 * Checks how the personal record page turns one JSON text into three groups of labelled rows. Each
 * test opens a start page, navigates to the detail page with the record passed in memory, and
 * reads the rows back as one label-to-value object per group. Since a row left out has no key
 * there, exact comparisons also prove which rows are absent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { usePageTest } from '../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const Start = defineComponent({ name: 'StartStub', template: '<div>start</div>' })

const { shell, open } = usePageTest()

/** the page as the mine tab opens it, with the record in memory */
async function openDetail(data: unknown) {
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  // The record travels as private navigation data and not in the address, so the page has to be
  // reached from another page in the running shell.
  await navigateTo('/pages/mine/detail', { private: { data } })
  await shell().flush()
  return shell()
}

/** label → value of every row shown, group by group */
function shown(): Record<string, string>[] {
  return shell().wrapper
    .findAll('.mine-detail__group')
    .map((g) => Object.fromEntries(g.findAll('.mine-detail__row').map((r) => [r.find('.mine-detail__label').text(), r.find('.mine-detail__value').text()])))
}

/**
 * The origin has both a code and a readable text, and the tests expect the text on screen.
 */
const FULL = {
  NAME: '王芳',
  SEXVALUE: '女',
  CERTNO: '420106********0027',
  TEL: '139****0003',
  BIRTHDAY: '1992-05-06',
  AGE: 32,
  ISFOREIGNPERSON: 1,
  ISCONSER: 1,
  ISMOVEOUTLOCAL: 1,
  NATIONVALUE: '汉族',
  EDUCATIONVALUE: '高中',
  MARITALVALUE: '已婚',
  POLITICALSTATUSVALUE: '群众',
  PRODUCTTEAMNAME: '第一工作小组',
  AREANAME: '上海市',
  ANCESTRALHOME: '420106',
  ANCESTRALHOMETEXT: '湖北省武汉市武昌区',
  VILLAGERADDRESS: '新村路3号 & 5#',
}

describe('my information', () => {
  it('shows every row of an outside resident who moved out of the locality', async () => {
    await openDetail(JSON.stringify(FULL))
    expect(shown()).toEqual([
      { 姓名: '王芳', 性别: '女', 人员类型: '外来常住 / 本地迁出', 身份证号: '420106********0027', 手机号: '139****0003', 出生日期: '1992-05-06', 年龄: '32' },
      { 民族: '汉族', 文化程度: '高中', 婚姻状况: '已婚', 政治面貌: '群众', 工作小组: '第一工作小组' },
      { 原籍: '湖北省武汉市武昌区', 详细地址: '新村路3号 & 5#' },
    ])
  })

  it('an empty record shows the defaults, "外出地区" empty and no "原籍"', async () => {
    await openDetail('{}')
    const [one, two, three] = shown()
    expect(one).toMatchObject({ 性别: '男', 人员类型: '', 姓名: '' })
    expect(two).toMatchObject({ 婚姻状况: '未婚' })
    expect(three).toEqual({ 外出地区: '', 详细地址: '' })
  })

  // Two flags choose the type, as numbers or as text: 0 with 1 is a registered resident, 0 with 0
  // one living away, 1 with 1 a settled outsider, 1 with 0 a passing one. A missing ISCONSER gives
  // an empty type and is not treated as 0. The type also decides whether the third group starts
  // with the area, the origin or neither.
  it.each([
    [{ ISFOREIGNPERSON: 0, ISCONSER: 1 }, '户籍常住', ['详细地址']],
    [{ ISFOREIGNPERSON: '0', ISCONSER: '0', AREANAME: '上海市' }, '户籍外出', ['外出地区', '详细地址']],
    [{ ISFOREIGNPERSON: 1, ISCONSER: 1 }, '外来常住', ['原籍', '详细地址']],
    [{ ISFOREIGNPERSON: 1, ISCONSER: 0 }, '外来流动', ['详细地址']],
    [{ ISFOREIGNPERSON: 1 }, '', ['详细地址']],
  ])('%j reads "%s" with the rows %j', async (record, type, third) => {
    await openDetail(JSON.stringify(record))
    expect(shown()[0]['人员类型']).toBe(type)
    expect(Object.keys(shown()[2])).toEqual(third)
  })

  it('a local living away shows the area; an outsider without ANCESTRALHOME shows an empty origin, never the code', async () => {
    await openDetail(JSON.stringify({ ISFOREIGNPERSON: 0, ISCONSER: 0, AREANAME: '上海市' }))
    expect(shown()[2]['外出地区']).toBe('上海市')
    shell().unmount()
    await openDetail(JSON.stringify({ ISFOREIGNPERSON: 1, ISCONSER: 1, ANCESTRALHOMETEXT: '湖北省' }))
    // The origin text counts only together with its code, so the text alone leaves the row empty.
    expect(shown()[2]['原籍']).toBe('')
  })

  it('unreadable data shows the empty record', async () => {
    // Text that does not parse falls back to the same defaults as an empty record and does not
    // break the page.
    await openDetail('{not json')
    expect(shown()[0]['性别']).toBe('男')
  })
})
