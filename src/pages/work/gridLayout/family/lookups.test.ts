/*
 * Checks that an answer arriving late fills the form without overwriting what was typed in the
 * meantime. Each case in the table names a form, the look-up to hold back, the field that starts
 * it and the field typed while it is out. One shared test then runs them in a fixed order: leave
 * the field, type, release the answer, take the first row. The result is read from the form's save
 * model and from the input on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, type DeferredReply } from '../../../../../tests/support/platform'
import { usePageTest } from '../../../../../tests/support/page-test'
import { navigateTo, pageUrl } from '@/framework/nav'
import { clearCodeTables } from '@/common/js/codeTables'

// The ledger forms' look-ups (a namesake, a household head, the houses at an address) answer with a
// list to take one from; what the member typed while the answer was out stays when one is taken.
const Start = defineComponent({ render: () => h('div', { class: 'start' }) })

const { t, shell, open } = usePageTest()
// The code tables are emptied before their stubs are set, so every case loads its lists anew. The
// look-ups themselves are stubbed inside the test, where one of them is held back.
beforeEach(() => {
  clearCodeTables()
  t.http.reply('GET', /getSysCodeByTypeCode\/(013801002|013801003)$/, okReply([]))
  t.http.reply('GET', /getSysCodeByTypeCode\/013801024$/, okReply([{ codeCode: '01380102401', codeName: '自有住房' }]))
  t.http.reply('GET', /getSysCodeByTypeCode\/013801007$/, okReply([{ codeCode: '01380100701', codeName: '本村家庭' }]))
})

const w = () => shell().wrapper
/**
 * Reads the page's own model and not a request body, so ids and flags are compared as numbers
 * here, for example type 1 and not the string.
 */
const model = () => (shell().top().$vm as any).saveModel
/**
 * The blur at the end is what sends the look-up; the flush returns even though the held answer is
 * still out.
 */
async function leave(selector: string, value: string) {
  const field = w().find(`${selector} input`)
  await field.trigger('focus')
  await field.setValue(value)
  await field.trigger('blur')
  await shell().flush()
}
/**
 * Leaves out the blur on purpose: the member is still in the field when the answer comes, and no
 * further look-up is started by leaving it.
 */
async function typeIn(selector: string, value: string) {
  await w().find(`${selector} input`).trigger('focus')
  await w().find(`${selector} input`).setValue(value)
  await shell().flush()
}

/**
 * isConser arrives as the string 0 and is expected as the number 0 after taking, so the case also
 * covers that conversion. The masked phone is the value that must lose to the typed one.
 */
const liuQiang = {
  villagerId: 6, villagerName: '刘强', villagerTel: '139****0006', villagerIdNo: '', villagerSex: '01050100101', isConser: '0', isForeignPerson: 1,
  nation: '01380100102', nationValue: '蒙古族', familyId: 5, familyName: '刘强',
}
/**
 * Its team is the one in the query of the add form, so taking this head moves nobody from another
 * team.
 */
const zhang = {
  villagerId: 4, villagerName: '张建国', villagerTel: '139****0004', villagerSex: '01050100101', isConser: 1, isForeignPerson: 0, headerUrl: '',
  teamId: 11, teamName: '第一工作小组', houseId: 4, houseName: '张建国房屋', houseAddress: '', houseNature: '01380102401', houseNatureValue: '自有住房',
  houseVillagerId: 4, houseVillagerName: '张建国', housePic: 'pic-4', familyId: 4, familyName: '张建国家', familyType: '01380100701', familyMemberTotal: '4', familyVillagerId: 4,
}
/**
 * Differs from the head's house in every id, with owner and house both 9, so values from this row
 * can be recognised in the model.
 */
const house = { houseId: 9, houseName: '东岸路15号房屋', houseAddress: '东岸路15号', houseNature: '01380102401', houseNatureValue: '自有住房', houseVillagerName: '王五', houseVillagerId: 9, housePic: 'p9' }

/**
 * Left and typed have to be different fields: the first decides what is asked, the second is the
 * one whose text must survive the taking.
 */
interface Case {
  route: string
  query: Record<string, string>
  lookup: string
  /** the field left, which asks */
  left: [selector: string, text: string]
  answer: unknown[]
  /** what the member types while the answer is out (after `meanwhile`, when given) */
  typed: [selector: string, text: string]
  /**
   * For a case whose typed field is not on the form at first; it runs after the look-up has gone
   * out and before the typing.
   */
  meanwhile?: () => Promise<void>
  /** "选择" on the first row, with any question answered */
  take: () => Promise<void>
  after: Record<string, unknown>
}
/**
 * Answers yes if a dialog has come up and otherwise goes straight on, so the same step serves
 * forms that ask and forms that do not.
 */
const takeCandidate = async () => {
  await w().find('.pb-candidate__choose').trigger('click')
  if (t.feedback.lastDialog()) await t.feedback.answer(true)
  await shell().flush()
}
/**
 * In each expected model one value comes from typing and the others from the row or the form. For
 * the member, the phone is the typed 13900001111 while id 6 and the nation come from the answer.
 */
const cases: Record<string, Case> = {
  'a member’s namesake': {
    route: 'addFamilyMem',
    query: { familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' },
    lookup: 'TolvaGirdFamily/checkVillagerByName',
    left: ['.pb-name', '刘强'],
    answer: [liuQiang],
    typed: ['.pb-tel', '13900001111'],
    take: takeCandidate,
    after: { villagerId: 6, villagerName: '刘强', villagerTel: '13900001111', nation: '01380100102', villagerType: '01380100402', isConser: 0 },
  },
  'a household head of that name': {
    route: 'add',
    query: { teamId: '11', teamName: '第一工作小组' },
    lookup: 'TolvaGirdFamily/checkFamilyHolderByName',
    left: ['.pb-name', '张建国'],
    answer: [zhang],
    typed: ['.hb-name', '张家老屋'],
    take: takeCandidate,
    after: { villagerId: 4, villagerTel: '139****0004', familyId: 4, houseId: 4, houseName: '张家老屋', housePic: 'pic-4' },
  },
  'a tenant’s namesake with a household': {
    route: 'addOrModTenant',
    query: { houseId: '4', houseName: '张建国房屋' },
    lookup: 'TolvaGirdFamily/checkVillagerByName',
    left: ['.pb-name', '王芳'],
    answer: [{ villagerId: 3, villagerName: '王芳', villagerTel: '', isForeignPerson: 1, familyId: 3, familyName: '王芳' }],
    // The household name input exists just for a household tenant, so the second radio has to be
    // chosen before anything can be typed there.
    meanwhile: async () => {
      await w().findAll('.tenant-type .van-radio')[1].trigger('click')
      await shell().flush()
    },
    typed: ['.fb-name', '王芳一家'],
    take: takeCandidate,
    after: { villagerId: 3, type: 1, familyId: 3, familyName: '王芳一家', villagerType: '01380100402' },
  },
  'a house at that address': {
    route: 'add',
    query: { teamId: '11', teamName: '第一工作小组' },
    lookup: 'TolvaGirdFamily/getHouseByAddress',
    left: ['.hb-address', '东岸路15号'],
    answer: [house],
    typed: ['.hb-name', '王家新屋'],
    // House rows have their own button and bring no question, so this case does not use the
    // candidate step.
    take: async () => {
      await w().find('.hb-house__choose').trigger('click')
      await shell().flush()
    },
    after: { houseId: 9, houseName: '王家新屋', houseNature: '01380102401', houseNatureValue: '自有住房', houseVillagerId: 9, housePic: 'p9' },
  },
}

describe('a ledger look-up answered while the member types', () => {
  it.each(Object.entries(cases))('taking %s keeps the typed field and fills the others', async (_name, c) => {
    // A general empty answer for address look-ups that a taken record may start. It is registered
    // before the deferred one, because in the house case both have the same path and the held
    // reply must win.
    t.http.reply('GET', 'TolvaGirdFamily/getHouseByAddress', okReply([]))
    const held: DeferredReply = t.http.defer('GET', c.lookup)
    await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
    await navigateTo(pageUrl('/pages/work/gridLayout/family/' + c.route, c.query))
    await shell().flush()
    await leave(...c.left)
    // Proves the look-up is really out before typing starts; without it the case could pass with
    // an answer that came too early.
    expect(held.pending).toBe(1)
    await c.meanwhile?.()
    await typeIn(...c.typed)
    await held.respond(okReply(c.answer))
    await shell().flush()
    await c.take()
    // The model shows what would be saved, the input what the member sees. Both are checked
    // because the typed text has to survive in each.
    expect(model()).toMatchObject(c.after)
    expect((w().find(`${c.typed[0]} input`).element as HTMLInputElement).value).toBe(c.typed[1])
  })
})
