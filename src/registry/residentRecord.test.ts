/*
 * Exercises the resident record helpers as plain functions, with no service call or page involved.
 * The checks follow a record's path: a sex and a people type are derived, a form model is started
 * or filled from a read, the model is checked, and a save body is built from it. Key order is
 * asserted as well as values, because both bodies are spread copies whose order comes from the
 * start models. Most object checks use `toMatchObject`, so fields they don't name may change
 * without failing here.
 */
import { describe, expect, it } from 'vitest'
import {
  HAN, LOCAL, OUTSIDE, SEX_FEMALE, SEX_MALE, PEOPLE_TYPES, applyPeopleType, createBody, detailModelFromRead,
  formProblem, getSex, isAwayRegistered, isOutsideResident, modifyModelFromRead, modifyPeopleTypes, newAddModel,
  peopleTypeOfRead, updateBody,
} from './residentRecord'

describe('sex from the ID number', () => {
  it.each([
    ['330102198703150031', { text: '男', code: SEX_MALE }],
    ['330102198703150023', { text: '女', code: SEX_FEMALE }],
    ['33010219870315004X', { text: '女', code: SEX_FEMALE }],
    ['3301021987031500A1', { text: '男', code: SEX_MALE }],
    ['123', { text: '女', code: SEX_FEMALE }],
    ['131', { text: '男', code: SEX_MALE }],
    ['12', undefined],
    ['1', undefined],
    ['', undefined],
  ])('%s gives %j', (idcard, sex) => {
    // The deciding character is the second from the end: "…0031" gives 3, so male, and "…004X"
    // gives 4, so female. A letter there ("…00A1") counts as male, and texts of two characters or
    // fewer give no sex.
    expect(getSex(idcard)).toEqual(sex)
  })
})

describe('people type of a read', () => {
  it.each([
    [{ ISCONSER: 1, ISFOREIGNPERSON: 0 }, '1', '户籍常住', LOCAL],
    [{ ISCONSER: '0', ISFOREIGNPERSON: '0' }, '2', '户籍外出', LOCAL],
    [{ ISCONSER: 1, ISFOREIGNPERSON: 1 }, '3', '外来常住', OUTSIDE],
    [{ ISCONSER: 0, ISFOREIGNPERSON: 1 }, '4', '外来流动', OUTSIDE],
    // decided by ISFOREIGNPERSON, not VILLAGERTYPE; a missing ISCONSER lives at home
    [{ ISFOREIGNPERSON: '1', VILLAGERTYPE: LOCAL }, '3', '外来常住', OUTSIDE],
    [{}, '1', '户籍常住', LOCAL],
  ])('%j is %s %s', (read, value, text, villagerType) => {
    // The reads mix numbers and texts because both must be normalised to 1 or 0 before the type is
    // chosen. An empty read falls back to ISCONSER 1 and ISFOREIGNPERSON 0, hence type 1.
    expect(peopleTypeOfRead(read)).toMatchObject({ peopleType: value, peopleTypeValue: text, villagerType })
  })

  it('choosing a type sets the pair and isForeignPerson, and leaves every other field', () => {
    const model = { ...newAddModel(), ancestralHome: '420106', shackDate: '2026-01-02' }
    applyPeopleType(model, PEOPLE_TYPES[2])
    expect(model).toMatchObject({ villagerType: OUTSIDE, isConser: 1, isForeignPerson: 1 })
    expect(isOutsideResident(model)).toBe(true)
    applyPeopleType(model, PEOPLE_TYPES[1])
    // The outside-only values entered earlier survive the switch back to a local type, so they are
    // still in the model when it is saved.
    expect(model).toMatchObject({ villagerType: LOCAL, isConser: 0, isForeignPerson: 0, ancestralHome: '420106', shackDate: '2026-01-02' })
    expect(isAwayRegistered(model)).toBe(true)
  })

  it('the empty start isForeignPerson counts as 0 for the away rows', () => {
    // `Number('')` is 0, so the untouched add model already matches a local person once `isConser`
    // is 0.
    expect(isAwayRegistered({ ...newAddModel(), isConser: 0 })).toBe(true)
  })

  it('the modify form moves a person only within their own villager type', () => {
    expect(modifyPeopleTypes(LOCAL).map((r) => r.text)).toEqual(['户籍常住', '户籍外出'])
    expect(modifyPeopleTypes(OUTSIDE).map((r) => r.text)).toEqual(['外来常住', '外来流动'])
  })
})

describe('form checks', () => {
  it.each([
    [{ villagerType: '', name: '', sex: '' }, '请选择人员类型'],
    [{ villagerType: LOCAL, name: '', sex: '' }, '请输入姓名'],
    [{ villagerType: LOCAL, name: '张三', sex: '' }, '请选择性别'],
    [{ villagerType: LOCAL, name: ' ', sex: SEX_MALE }, '请输入姓名'],
    [{ villagerType: LOCAL, name: '张三', sex: SEX_MALE }, ''],
  ])('%j → %s', (model, message) => {
    // Rows with several faults pin the order: type, then name, then sex. The last row has neither
    // phone nor ID number, so both may be left out.
    expect(formProblem(model)).toBe(message)
  })
})

describe('the create body', () => {
  it('keeps the model order, with idcard and productTeamId after it, and the unchosen texts', () => {
    // `idcard` and `productTeamId` are not keys of the add model, so the spread appends them;
    // overridden keys such as `familyId` keep their place.
    const body = createBody({ ...newAddModel(), name: '张三', certNo: '330102199001010012' }, { familyId: 7, houseHoldRegId: 3 })
    const keys = Object.keys(body)
    expect(keys.slice(-2)).toEqual(['idcard', 'productTeamId'])
    expect(keys.indexOf('name')).toBe(0)
    expect(body).toMatchObject({
      idcard: '330102199001010012', familyId: 7, householdRegId: 3, isForeignPerson: 0, productTeamId: '',
      educationValue: '请选择文化程度', politicalStatusValue: '请选择政治面貌', areaName: '请选择外出地区',
      sexValue: '男', villagerTypeValue: '本地居民', nation: HAN,
    })
    // The start model has no `nationName`; the body gains that key only if something, such as the
    // page's nation watcher, has written it to the model.
    expect('nationName' in body).toBe(false)
  })

  it('sends the household register only for a registered resident; its relation stays', () => {
    const model = { ...newAddModel(), name: '张三', householdRela: '01380101702' }
    applyPeopleType(model, PEOPLE_TYPES[1])
    expect(createBody(model, { houseHoldRegId: 3 })).toMatchObject({ householdRegId: '', householdRela: '01380101702' })
    applyPeopleType(model, PEOPLE_TYPES[2])
    // Here `isConser` is 1 but the villager type is outside, so the register is dropped by the
    // other half of the condition than in the case above.
    expect(createBody(model, { houseHoldRegId: 3 })).toMatchObject({ householdRegId: '', isForeignPerson: 1 })
  })
})

/**
 * NATION is empty and NATIONNAME null, so both kinds of lacking value meet the defaults.
 * VILLAGERTYPE is absent, since the type comes from the two flags.
 */
const READ = {
  ID: 12, NAME: '王芳', SEX: SEX_FEMALE, ISCONSER: 0, ISFOREIGNPERSON: 0, TEL: '139****0007', IDCARD: '420106********0027',
  BIRTHDAY: '1992-05-06', HEADERURL: 'pic-1', REMARK: '备注', CERTINFOID: 'c-9', IDCARDFRONTIMG: 'f', IDCARDBACKIMG: 'b',
  POLITICALSTATUS: '01380114505', POLITICAL: '群众', PRODUCTTEAMID: 4, PRODUCTTEAMNAME: '第一工作小组', ANCESTRALHOME: '420106',
  NATION: '', NATIONNAME: null,
}

describe('the modify form', () => {
  it('takes every field of the read, with the defaults for what it lacks', () => {
    const model = modifyModelFromRead(READ)
    // `birthDay` and `birthday` are separate keys: the first is always cleared, the second takes
    // BIRTHDAY.
    expect(model).toMatchObject({
      id: 12, name: '王芳', sex: SEX_FEMALE, isConser: 0, isForeignPerson: 0, villagerType: LOCAL, certNo: READ.IDCARD,
      idcard: READ.IDCARD, nation: HAN, nationName: '汉族', areaName: '请选择外出地区', educationName: '请选择文化程度',
      politicalStatus: '01380114505', politicalStatusName: '群众', birthDay: '', birthday: '1992-05-06', isMoveoutLocal: 0,
    })
  })

  it('sends back what no form changes and the team the read carried', () => {
    // The modify model already holds `idcard` and `productTeamId`, so unlike the create body this
    // one gains no keys.
    const body = updateBody(modifyModelFromRead(READ), { familyId: '', houseHoldRegId: '' })
    expect(body).toMatchObject({
      headerUrl: 'pic-1', remark: '备注', certInfoId: 'c-9', idcardFrontImg: 'f', idcardBackImg: 'b', ancestralHome: '420106',
      productTeamId: 4, birthday: '1992-05-06', birthDay: '',
    })
    // every key of the update body is a key of the model, in its order
    expect(Object.keys(body)).toEqual(Object.keys(modifyModelFromRead(READ)))
  })
})

describe('the detail', () => {
  it('shows the defaults for a read without sex or nation', () => {
    // `authStatus` falls back to 0 here, although the empty detail model starts it as an empty
    // text.
    expect(detailModelFromRead({ NAME: '李' })).toMatchObject({ sex: SEX_MALE, nation: HAN, nationName: '汉族', authStatus: 0 })
  })
})
