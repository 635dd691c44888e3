// The enterprise survey of a team as the grid ledger keeps it (TolvaGirdCompany): one enterprise read
// with its person in charge, liaison, factory building and team; one save of the person in charge, the
// factory building and the company together; the liaison role. The team's list, the search and
// attaching are grid combing's calls, the employees the ledger's; the survey's work-desk entry is here.
import type { RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { insertRow, nowText } from '../../core/sql'
import { requiredText } from '../../core/values'
import { addMenuItems } from '../home'
import { maskPhone } from '../registry/villagers'
import { COMPANY_TYPES, ENTERPRISE, companyOf, setRole } from '../grid/combing'
import { atomically, blank, HOUSE_TEXTS, isMasked, PERSON_TEXTS, teamOf, text, villagerOf, type Rec } from '../ledger/shared'
import { codeOf, houseFields, houseIn, ownerOf, personFieldsOf, savePerson, setOwner, type HouseRec } from '../ledger/persons'
import { saveHouse } from '../ledger/houseForms'
import { employeeFor } from '../ledger/premisesForms'

const NATURE_TABLE = '013801024'
/** the survey form: the person and factory building blocks, and the enterprise's own inputs of 40 characters */
const SURVEY_TEXTS = {
  ...PERSON_TEXTS, houseName: ['厂房名称', HOUSE_TEXTS.houseName[1]], houseAddress: ['厂房地址', HOUSE_TEXTS.houseAddress[1]],
  companyName: ['企业名称', 40], companyAddress: ['企业详细地址', 40],
} as const

const EMPTY_HOUSE = { houseId: '', houseName: '', houseAddress: '', houseNature: '', houseNatureValue: '', houseVillagerId: '', houseVillagerName: '', housePic: '' }

/** the valid employee record in a company's role, with its villager */
function roleHolder(ctx: RequestContext, employeeId: number | null): { id: number; villagerId: number } | undefined {
  if (!employeeId) return undefined
  return ctx.db
    .prepare(
      `SELECT e.id, e.villagerId FROM company_employee e JOIN villager v ON v.id = e.villagerId AND v.orgId = e.orgId AND v.isValid = 1
       WHERE e.id = ? AND e.orgId = ? AND e.isValid = 1`,
    )
    .get(employeeId, villageOf(ctx)) as { id: number; villagerId: number } | undefined
}

function surveyRead(ctx: RequestContext) {
  const company = companyOf(ctx, ctx.params.companyId, '企业id异常')
  const inCharge = roleHolder(ctx, company.employeeId)
  const liaison = roleHolder(ctx, company.contactId)
  const contact = liaison ? (ctx.db.prepare('SELECT id, name, tel, sex FROM villager WHERE id = ?').get(liaison.villagerId) as Rec) : undefined
  const house = company.houseId === null ? undefined : (ctx.db.prepare('SELECT id, name, address, nature, pic FROM house WHERE id = ? AND orgId = ? AND isValid = 1').get(company.houseId, villageOf(ctx)) as HouseRec | undefined)
  const team = company.productTeamId === null ? undefined : (ctx.db.prepare('SELECT id, name FROM product_team WHERE id = ? AND orgId = ? AND isValid = 1').get(company.productTeamId, villageOf(ctx)) as Rec | undefined)
  return {
    companyId: company.id,
    companyName: text(company.name),
    companyAddress: text(company.address),
    companyType: text(company.type),
    ...personFieldsOf(ctx, inCharge?.villagerId),
    employeeId: inCharge?.id ?? '',
    teamVillagerId: contact?.id ?? '',
    teamVillagerName: text(contact?.name),
    teamVillagerTel: maskPhone(contact?.tel),
    teamVillagerSex: text(contact?.sex),
    contactId: liaison?.id ?? '',
    ...(house ? houseFields(ctx, house) : EMPTY_HOUSE),
    teamId: team?.id ?? '',
    teamName: text(team?.name),
  }
}

/** the person in charge, the factory building and the enterprise in one go, every check first */
function surveySave(ctx: RequestContext) {
  const p = ctx.params
  const team = teamOf(ctx, blank(p.productTeamId) ? '' : p.productTeamId, '队id异常')
  requiredText(p.villagerName, '请输入负责人姓名')
  requiredText(p.villagerTel, '请输入联系电话')
  // a masked phone keeps a known person's number; a new person would be saved without one
  if (blank(p.villagerId) && isMasked(p.villagerTel)) throw new BizError('请输入联系电话')
  if (!blank(p.villagerId)) villagerOf(ctx, p.villagerId)
  const houseName = requiredText(p.houseName, '请输入厂房名称')
  const houseAddress = requiredText(p.houseAddress, '请输入厂房地址')
  const nature = codeOf(requiredText(p.houseNature, '请选择厂房性质'), NATURE_TABLE, '请选择厂房性质')
  if (!blank(p.houseId)) houseIn(ctx, p.houseId, '房屋不存在')
  const name = requiredText(p.companyName, '请输入企业名称')
  const type = text(p.type)
  if (!COMPANY_TYPES.includes(type)) throw new BizError('请选择企业类型')
  const address = text(p.companyAddress)
  const earlier = blank(p.companyId) ? null : companyOf(ctx, p.companyId, '企业不存在')
  if (earlier && text(earlier.category) !== ENTERPRISE) throw new BizError('企业不存在')

  return atomically(ctx.db, () => {
    const person = savePerson(ctx, p)
    const house = saveHouse(ctx, p, { name: houseName, address: houseAddress, nature })
    // a new factory building, or one nobody owns yet, is the person in charge's
    if (house.created || ownerOf(ctx, house.id) === null) setOwner(ctx, house.id, person)
    const now = nowText()
    const record = { name, type, productTeamId: team.id, houseId: house.id, address }
    let companyId: number
    if (earlier) {
      companyId = earlier.id
      ctx.db
        .prepare('UPDATE company SET name = ?, type = ?, productTeamId = ?, sectionId = NULL, houseId = ?, address = ?, moTime = ?, updateTime = ? WHERE id = ?')
        .run(record.name, record.type, record.productTeamId, record.houseId, record.address, now, now, companyId)
    } else {
      companyId = insertRow(ctx.db, 'company', { orgId: villageOf(ctx), ...record, category: ENTERPRISE, moTime: now, isValid: 1, createTime: now, updateTime: now })
    }
    ctx.db.prepare('UPDATE company SET employeeId = ? WHERE id = ?').run(employeeFor(ctx, companyId, person), companyId)
    return companyId
  })
}

export default {
  name: 'enterpriseSurvey',
  seedAfter: ['combing', 'home'],
  seed(db) {
    addMenuItems(db, [{ id: 2102, pid: 21, name: '企业摸排', icon: '/static/img/menu/icon_wg.png', address: '/pages/work/gridLayout/company/main' }])
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaGirdCompany', {
      'GET getCompanyDetail': surveyRead,
      'POST saveOrUpdateCompany': { handler: surveySave, texts: SURVEY_TEXTS },
      'POST setCompanyContact': setRole('contactId'),
    })
  },
} satisfies ServerModule
