/*
 * Exercises how a person enters and leaves the save model, with a plain object standing in for the
 * reactive block. The fill cases start from a model that already holds earlier picks, which shows
 * what a new person overwrites and what survives. The reset case starts from a filled model and
 * checks that only the person goes.
 */
import { describe, expect, it } from 'vitest'
import { fillPerson, ledgerModel, markForeign, resetPerson } from './personBlock'

const shown = () => ({ nation: '01380100101', nationTitle: '汉族', asRead: { tel: '', idNo: '' } })

describe('the person of a ledger form', () => {
  // Flags arrive as text or number: isConser '0' becomes 0, while 5 is neither 0 nor 1, so the
  // default 1 stays.
  it.each([
    ['a person with everything', { villagerId: 7, villagerName: '赵丽', villagerTel: '139', villagerIdNo: '3301', villagerSex: '01050100102', isConser: '0', isForeignPerson: '1', nation: '01380100103', nationValue: '回族', marital: '01380100202', maritalValue: '已婚', education: '01380100303', educationValue: '大学专科' },
      { villagerId: 7, villagerSex: '01050100102', isConser: 0, villagerType: '01380100402', nation: '01380100103', nationName: '回族', marital: '01380100202', education: '01380100303' }, '回族'],
    ['a person who lacks what was picked before keeps it', { villagerId: 8, villagerName: '孙伟', isConser: 5, isForeignPerson: 0, villagerSex: '' },
      { villagerId: 8, villagerIdNo: '', villagerSex: '01050100101', isConser: 1, villagerType: '01380100401', nation: '01380100101', marital: '01380100201', maritalValue: '未婚', education: '' }, '汉族'],
  ])('%s', (_name, person, expected, title) => {
    const model = ledgerModel({ family: true })
    // Earlier picks: the second person has no marital status, so 未婚 stays, but 'old' gives way to
    // '' because the ID number is written even when absent.
    Object.assign(model, { marital: '01380100201', maritalValue: '未婚', villagerIdNo: 'old' })
    const page = shown()
    fillPerson(model, page, person)
    expect(model).toMatchObject(expected)
    expect(page.nationTitle).toBe(title)
  })

  it('the reset for the next entry empties the person, keeps the household and starts living here again', () => {
    const model = ledgerModel({ family: true })
    Object.assign(model, { villagerId: 7, villagerName: '赵丽', isConser: 0, villagerType: '01380100402', familyId: '4', familyName: '张建国' })
    const page = { nation: '01380100103', nationTitle: '回族', asRead: { tel: '139****0007', idNo: '' } }
    resetPerson(model, page)
    // Must follow the reset, which leaves isForeignPerson alone: run first, villagerType
    // 01380100402 would give 1 instead of 0.
    markForeign(model)
    expect(model).toMatchObject({ villagerId: '', villagerName: '', isConser: 1, villagerType: '01380100401', nation: '01380100101', nationValue: '汉族', familyId: '4', familyName: '张建国', isForeignPerson: 0 })
    expect(page).toEqual({ nation: '01380100101', nationTitle: '汉族', asRead: { tel: '', idNo: '' } })
  })
})
