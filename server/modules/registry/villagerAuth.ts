// Villagers' authentication requests (TolvaVillagerAuth): a request to add a person to the registry,
// change one or remove one, reviewed by an official of the village. A passed request is carried out on
// the villager record in the same transaction as the decision.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { pageRequest, queryPage, toRecordRead } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { bodyText, checkPhone, given, idCheckChar, idOrNull, requiredText, text } from '../../core/values'
import { currentMember } from '../session'
import { ageOf, maskIdcard, maskPhone } from './villagers'
import { codeName } from '../system'
import { COMMUNITY, VILLAGE } from '../../demo'
import { AREA_CODE_TEXT, AREA_NAME_TEXT } from './areas'

type Rec = Record<string, unknown>

export const PENDING = '01380100501'
export const PASSED = '01380100502'
export const FAILED = '01380100503'
const LOCAL = '01380100401'
const OUTSIDE = '01380100402'

export const AUTH_COLUMNS = [
  'orgId', 'operType', 'checkStatus', 'villagerId', 'name', 'idcard', 'sex', 'villagerType', 'isConser', 'tel',
  'houseRela', 'nation', 'marital', 'education', 'area', 'areaName', 'birthDay', 'shackDate', 'ancestralHome',
  'villagerAddress', 'familyId', 'idcardFront', 'idcardBack', 'headerUrl', 'subTime', 'checkMem', 'checkMemName',
  'checkResult', 'checkTime', 'isValid',
]

const schema = tableSchema('villager_auth', AUTH_COLUMNS, { integer: ['villagerId', 'isConser', 'familyId', 'checkMem'] })

// ---- demo data ----------------------------------------------------------------------------------------

const SURNAMES = ['陈', '李', '王', '张', '刘', '赵', '孙', '周', '吴', '郑', '冯', '何', '许', '沈']
const GIVEN = ['晓明', '丽娟', '建华', '秀英', '志强', '海燕', '国庆', '雪梅', '文博', '佳怡', '子轩', '欣然']

/**
 * Builds an 18-character number: six area digits, eight birth digits, a three-digit sequence and
 * the check character over those 17. The sequence is even for a woman and odd for a man, as
 * resident identity numbers have it, and differs for each i. For i = 3 and female it is 100 + 6 +
 * 0 = 106; for i = 0 and male it is 101.
 */
function idcardOf(i: number, birthDay: string, female: boolean): string {
  const body = '330102' + birthDay.replace(/-/g, '') + String(100 + i * 2 + (female ? 0 : 1)).slice(-3)
  return body + idCheckChar(body)
}

/**
 * Needs the village's villagers in the table already, since change and removal requests borrow a
 * registered person's details. With no villagers each of the 32 rows falls back to an addition
 * with made-up details.
 */
function seed(db: Db): void {
  const day = 24 * 60 * 60 * 1000
  // Read once, so that submission and review times are measured from the same moment and keep
  // their order.
  const base = Date.now()
  const villagers = db.prepare("SELECT id, name, idcard, sex, tel, birthday, villagerType, isConser FROM villager WHERE orgId = ? AND isValid = 1 ORDER BY id").all(VILLAGE) as Rec[]
  // 24 pending (more than one page of 20), 5 passed, 3 refused
  for (let i = 0; i < 32; i++) {
    const status = i < 24 ? PENDING : i < 29 ? PASSED : FAILED
    const female = i % 2 === 1
    const outside = i % 5 === 3
    // The day stops at 27, so each month gives a real date. For i = 7 the year is 1960 + 49 % 45 =
    // 1964 and the month and day are both 8, giving 1964-08-08.
    const birthDay = `${1960 + ((i * 7) % 45)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`
    // every fourth asks to change a person already registered, every seventh to remove one
    const existing = villagers.length && (i % 4 === 1 || i % 7 === 6) ? villagers[i % villagers.length] : null
    // Removal wins where both patterns hit: i = 13 satisfies 13 % 4 = 1 and 13 % 7 = 6 and becomes
    // '3'.
    const operType = existing ? (i % 7 === 6 ? '3' : '2') : '1'
    // Requests lie 8 hours apart, the first 8 hours back. Reviews are placed i * 6 hours back, so
    // a review comes after its submission: row 24 is submitted 200 hours ago and decided 144 hours
    // ago.
    const subTime = nowText(new Date(base - (i + 1) * day / 3))
    // Number and phone fall back with ||, because a registered person may lack them and an empty
    // one needs a made-up value too. isConser uses ??, so that a stored 0 is kept.
    const row: Rec = {
      orgId: VILLAGE,
      operType,
      checkStatus: status,
      villagerId: existing?.id ?? null,
      name: existing ? existing.name : SURNAMES[i % SURNAMES.length] + GIVEN[i % GIVEN.length],
      idcard: existing?.idcard || idcardOf(i, birthDay, female),
      sex: existing?.sex ?? (female ? '01050100102' : '01050100101'),
      villagerType: existing?.villagerType ?? (outside ? OUTSIDE : LOCAL),
      isConser: existing?.isConser ?? (i % 3 === 2 ? 0 : 1),
      tel: existing?.tel || `139${String(10000000 + i * 7919).slice(-8)}`,
      houseRela: `0138010060${(i % 9) + 1}`,
      nation: '01380100101',
      marital: `0138010020${(i % 4) + 1}`,
      // some requests come without an education
      education: i % 6 === 4 ? '' : `0138010030${(i % 9) + 1}`,
      area: i % 3 === 2 ? '330100' : '',
      areaName: i % 3 === 2 ? '浙江省杭州市' : '',
      birthDay: existing?.birthday ?? birthDay,
      shackDate: outside ? '2023-06-01' : '',
      ancestralHome: outside ? '420106' : '',
      villagerAddress: `椿溪村溪南路${i + 1}号`,
      familyId: null,
      idcardFront: '',
      idcardBack: '',
      headerUrl: '',
      subTime,
      checkMem: status === PENDING ? null : 1,
      checkMemName: status === PENDING ? '' : '陈敏',
      checkResult: status === FAILED ? '身份证照片不清晰' : '',
      checkTime: status === PENDING ? '' : nowText(new Date(base - i * day / 4)),
      isValid: 1,
    }
    insertRow(db, 'villager_auth', row)
  }
  // a request of the other village, never seen from this one
  insertRow(db, 'villager_auth', {
    orgId: COMMUNITY, operType: '1', checkStatus: PENDING, name: '钱多多', idcard: '330102199901010018', sex: '01050100101',
    villagerType: LOCAL, isConser: 1, tel: '13900000999', subTime: nowText(), isValid: 1,
  })
}

// ---- reads --------------------------------------------------------------------------------------------

function findRequest(ctx: RequestContext, idText: unknown): Rec | null {
  const id = idOrNull(idText)
  if (id === null) return null
  return (ctx.db.prepare('SELECT * FROM villager_auth WHERE id = ? AND orgId = ? AND isValid = 1').get(id, ctx.session!.orgId) as Rec | undefined) ?? null
}

function authList(ctx: RequestContext) {
  const p = ctx.params
  // Conditions and arguments grow in step, as the placeholders are bound by position; add to both
  // together.
  const where = ['isValid = 1', 'orgId = ?']
  const args: unknown[] = [ctx.session!.orgId]
  const status = given(p.checkStatus)
  // An empty status adds no condition, so requests in every state are listed.
  if (status !== '') {
    where.push('checkStatus = ?')
    args.push(status)
  }
  // The id settles the order of requests with the same subTime, so a row does not move between
  // pages from one call to the next.
  const page = queryPage(
    ctx.db,
    { from: `FROM villager_auth WHERE ${where.join(' AND ')}`, params: args, orderBy: 'ORDER BY subTime DESC, id DESC' },
    pageRequest(p),
  )
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id,
      OPER_TYPE: r.operType ?? '',
      CHECK_STATUS: r.checkStatus ?? '',
      NAME: r.name ?? '',
      IDCARD: maskIdcard(r.idcard),
      SEX: r.sex ?? '',
      SUB_TIME: r.subTime ?? '',
      headerUrl: r.headerUrl ?? '',
    })),
    total: page.total,
  }
}

const VILLAGER_TYPE_TEXT: Record<string, string> = { [LOCAL]: '本地', [OUTSIDE]: '外来' }

/**
 * Joins the request's own fields with the names of its codes and the team of the villager it
 * concerns. Phone and identity number leave masked, and reviewedFields relies on that exact mask
 * to recognise an untouched phone. The age is worked out at each read.
 */
function authRead(ctx: RequestContext): Rec {
  const r = findRequest(ctx, ctx.pathParams.id)
  if (!r) throw new BizError('申请不存在')
  // The request stores no team, so it is read through the villager. An addition not yet passed has
  // no villagerId and shows empty names. The left joins keep a villager without a team, and
  // isValid is not tested, so a removed person's team still shows.
  const team = r.villagerId === null
    ? undefined
    : (ctx.db.prepare(`SELECT t.name AS teamName, s.name AS sectionName FROM villager v
        LEFT JOIN product_team t ON t.id = v.productTeamId AND t.orgId = v.orgId
        LEFT JOIN section s ON s.id = t.sectionId AND s.orgId = v.orgId
        WHERE v.id = ? AND v.orgId = ?`).get(r.villagerId, ctx.session!.orgId) as Rec | undefined)
  return toRecordRead({
    id: r.id,
    operType: r.operType,
    subTime: r.subTime,
    checkMemName: r.checkMemName,
    checkResult: r.checkResult,
    checkStatus: r.checkStatus,
    checkTime: r.checkTime,
    areaAddress: r.areaName,
    areaName: r.areaName,
    area: r.area,
    age: ageOf(r.birthDay),
    nation: r.nation,
    nationValue: codeName(text(r.nation)),
    birthDay: r.birthDay,
    sectionName: team?.sectionName ?? '',
    productTeamName: team?.teamName ?? '',
    name: r.name,
    villagerId: r.villagerId ?? '',
    sex: r.sex,
    sexValue: codeName(text(r.sex)),
    villagerType: r.villagerType,
    villagerTypeValue: VILLAGER_TYPE_TEXT[text(r.villagerType)] ?? '',
    isConser: r.isConser,
    houseRela: r.houseRela,
    houseRelaValue: codeName(text(r.houseRela)),
    familyId: r.familyId ?? '',
    marital: r.marital,
    maritalValue: codeName(text(r.marital)),
    tel: maskPhone(r.tel),
    education: r.education,
    educationValue: codeName(text(r.education)),
    villagerAddress: r.villagerAddress,
    idcard: maskIdcard(r.idcard),
    idcardFront: r.idcardFront,
    idcardBack: r.idcardBack,
    shackDate: r.shackDate,
    ancestralHome: r.ancestralHome,
  })
}

// ---- the review ---------------------------------------------------------------------------------------

/** a code of the given table, or '' (anything else is refused) */
function codeOf(value: unknown, typeCode: string, message: string): string {
  const code = given(value)
  if (code === '') return ''
  // The prefix ties the code to its own table: a sex code such as 01050100102 sent as nation does
  // not start with 013801001 and is refused, although it has a name. A code with the right prefix
  // but no name is refused as well.
  if (!code.startsWith(typeCode) || codeName(code) === '') throw new BizError(message)
  return code
}

/** the reviewed person: what the reviewer may correct, checked; the numbers stay as the request has them unless retyped */
function reviewedFields(p: Record<string, string>, request: Rec): Rec {
  const name = text(p.name)
  if (name.trim() === '') throw new BizError('请输入姓名')
  const sex = codeOf(p.sex, '010501001', '性别不正确')
  if (sex === '') throw new BizError('请选择性别')
  const villagerType = text(p.villagerType)
  if (villagerType !== LOCAL && villagerType !== OUTSIDE) throw new BizError('请选择人员类型')
  // a phone sent back as it was shown (masked) keeps the number on record
  let tel = text(p.tel).trim()
  // For 13900000999 the form shows 139****0999; if that comes back, the full number is restored
  // here, as the asterisks would fail the digit test below. The word "null" counts as unchanged
  // too. An empty phone clears the number.
  if (tel === 'null' || tel === maskPhone(request.tel)) tel = text(request.tel)
  if (tel !== '' && !/^\d{7,11}$/.test(tel)) throw new BizError('联系电话格式不正确')
  checkPhone(tel, request.tel)
  const conser = text(p.isConser)
  return {
    name,
    sex,
    villagerType,
    tel,
    isConser: conser === '1' ? 1 : conser === '0' ? 0 : request.isConser,
    houseRela: codeOf(p.houseRela, '013801006', '与户主关系不正确'),
    nation: codeOf(p.nation, '013801001', '民族不正确'),
    marital: codeOf(p.marital, '013801002', '婚姻状况不正确'),
    education: codeOf(p.education, '013801003', '文化程度不正确'),
    area: bodyText(p.area),
    areaName: bodyText(p.areaAddress),
  }
}

/** carries out a passed request on the villager record */
function applyRequest(db: Db, orgId: string, request: Rec, person: Rec): void {
  const now = nowText()
  const isForeignPerson = person.villagerType === OUTSIDE ? 1 : 0
  // Shared by adding and changing. Identity number and birthday are left out, so a change request
  // does not alter them on the villager; only an addition sets them.
  const record = {
    name: person.name,
    sex: person.sex,
    tel: person.tel,
    villagerType: person.villagerType,
    isConser: person.isConser,
    isForeignPerson,
    houseRela: person.houseRela,
    nation: person.nation,
    marital: person.marital,
    education: person.education,
    area: person.area,
    areaName: person.areaName,
    villagerAddress: request.villagerAddress ?? '',
    updateTime: now,
  }
  const operType = text(request.operType)
  if (operType === '1') {
    const idcard = text(request.idcard)
    // Only a valid person of the same village blocks the addition. Someone removed earlier can be
    // added again, the same number may exist in another village, and a request without a number
    // skips the test.
    const known = idcard !== '' && db.prepare('SELECT 1 FROM villager WHERE idcard = ? AND orgId = ? AND isValid = 1').get(idcard, orgId)
    if (known) throw new BizError('该身份证号已登记，无法重复新增')
    const id = insertRow(db, 'villager', {
      ...record, orgId, idcard: request.idcard, birthday: request.birthDay, shackDate: request.shackDate,
      ancestralHome: request.ancestralHome, familyId: request.familyId, isMoveoutLocal: 0, authStatus: 1, isValid: 1, createTime: now,
    })
    // Links the request to the person just created, so that authRead can find the team later.
    // review's own update does not touch villagerId and leaves this link in place.
    db.prepare('UPDATE villager_auth SET villagerId = ? WHERE id = ?').run(id, request.id)
    return
  }
  // The person may have been removed while the request waited, so it is looked up again at the
  // decision. A null villagerId matches no row in SQL and ends in the same error.
  const villager = db.prepare('SELECT id FROM villager WHERE id = ? AND orgId = ? AND isValid = 1').get(request.villagerId, orgId)
  if (!villager) throw new BizError('该人员已不在本村，无法通过')
  if (operType === '3') {
    // Removal only clears isValid and keeps the row. The reviewer's corrections are not written to
    // the villager here, just to the request.
    db.prepare('UPDATE villager SET isValid = 0, updateTime = ? WHERE id = ?').run(now, request.villagerId)
  } else {
    const keys = Object.keys(record)
    // Column names cannot be bound as parameters, so they are put into the SQL text; they come
    // from the literal keys of record and not from the call. Values are bound in the same key
    // order, with undefined written as null.
    db.prepare(`UPDATE villager SET ${keys.map((k) => `"${k}" = ?`).join(', ')} WHERE id = ?`)
      .run(...keys.map((k) => (record as Rec)[k] ?? null), request.villagerId)
  }
}

/**
 * Checks the decision and the reviewer first, then does all reading and writing of the request in
 * one transaction. The villager change and the recorded decision therefore succeed or fail
 * together.
 */
function review(ctx: RequestContext): null {
  const p = ctx.params
  const status = text(p.checkStatus)
  if (status !== PASSED && status !== FAILED) throw new BizError('请选择审核状态')
  const result = bodyText(p.checkResult)
  // A refusal has to say why; an approval may leave the result empty.
  if (status === FAILED) requiredText(result, '请输入审核结果')
  const member = currentMember(ctx)
  ctx.db.transaction(() => {
    const request = findRequest(ctx, p.id)
    if (!request) throw new BizError('申请不存在')
    // Tested inside the transaction, on the row just read, so a request is carried out once.
    // Without it a second approval of an addition without an identity number would create the
    // person twice.
    if (request.checkStatus !== PENDING) throw new BizError('该申请已被他人审核，请返回刷新')
    const person = reviewedFields(p, request)
    if (status === PASSED) applyRequest(ctx.db, ctx.session!.orgId, request, person)
    const keys = Object.keys(person)
    ctx.db.prepare(`UPDATE villager_auth SET ${keys.map((k) => `"${k}" = ?`).join(', ')},
        checkStatus = ?, checkResult = ?, checkMem = ?, checkMemName = ?, checkTime = ? WHERE id = ?`)
      .run(...keys.map((k) => person[k] ?? null), status, result, member.id, member.memberName, nowText(), request.id)
  })()
  return null
}

const villagerAuthModule: ServerModule = {
  name: 'villagerAuth',
  schema,
  seedAfter: ['villagers'],
  seed,
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/TolvaVillagerAuth', authList)
    // the review form's inputs: name and result take 10 characters
    router.add('POST', '/microservice/tolvaBm/TolvaVillagerAuth/check', review, {
      texts: { name: ['姓名', 10], checkResult: ['审核结果', 10], area: AREA_CODE_TEXT, areaAddress: AREA_NAME_TEXT },
    })
    router.add('GET', '/microservice/tolvaBm/TolvaVillagerAuth/:id', authRead)
  },
}

export default villagerAuthModule
