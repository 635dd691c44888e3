// The address books of the grid around the member: the section book (a tab per team of the sections
// the member leads, else of the member's own section) and the team book (the households of the team
// the member leads, else of the member's own team), each row a household's contact person; and the
// grid workers' duties (TolvaVillager/getGirdDuty). The back end picks the units from the session;
// a tab the app names must be one of the member's own.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { given, idOrNull } from '../../core/values'
import { addMenuItems } from '../home'
import { currentMember, type Member } from '../session'
import type { Rec } from './schema'

/** the teams of the sections the member leads, else of the section of the member's team */
export function sectionTeams(db: Db, member: Member): { id: number; name: string }[] {
  if (member.villagerId === null) return []
  let sections = (db.prepare('SELECT id FROM section WHERE orgId = ? AND villagerId = ? AND isValid = 1 ORDER BY id').all(member.orgId, member.villagerId) as {
    id: number
  }[]).map((s) => s.id)
  if (sections.length === 0) {
    const own = db
      .prepare(
        `SELECT t.sectionId FROM villager v JOIN product_team t ON t.id = v.productTeamId AND t.orgId = v.orgId AND t.isValid = 1
         WHERE v.id = ? AND v.orgId = ?`,
      )
      .get(member.villagerId, member.orgId) as { sectionId: number | null } | undefined
    sections = own?.sectionId ? [own.sectionId] : []
  }
  if (sections.length === 0) return []
  return db
    .prepare(`SELECT id, name FROM product_team WHERE orgId = ? AND isValid = 1 AND sectionId IN (${sections.map(() => '?').join(', ')}) ORDER BY sectionId, id`)
    .all(member.orgId, ...sections) as { id: number; name: string }[]
}

/** the team the member leads, else the member's own team, or null */
export function ownTeam(db: Db, member: Member): number | null {
  if (member.villagerId === null) return null
  const led = db.prepare('SELECT id FROM product_team WHERE orgId = ? AND villagerId = ? AND isValid = 1 ORDER BY id').get(member.orgId, member.villagerId) as
    | { id: number }
    | undefined
  if (led) return led.id
  const own = db.prepare('SELECT productTeamId AS id FROM villager WHERE id = ? AND orgId = ?').get(member.villagerId, member.orgId) as { id: number | null } | undefined
  return own?.id ?? null
}

/** one page of a team's households with their contact person (the liaison, else the head) */
function teamBookPage(ctx: RequestContext, teamId: number | null, name: string): { gdata: Rec[]; total: number } {
  if (teamId === null) return { gdata: [], total: 0 }
  const member = currentMember(ctx)
  const where = ['f.orgId = ?', 'f.isValid = 1', 'f.productTeamId = ?']
  const args: unknown[] = [member.orgId, teamId]
  if (name !== '') {
    where.push("c.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const page = pagedRows(
    ctx.db,
    {
      select: `f.id AS id, COALESCE(c.headerUrl, '') AS headerUrl, COALESCE(c.sex, '') AS sex, c.name AS linkMem,
        COALESCE(f.name, '') AS familyName, COALESCE(c.tel, '') AS linkPhone, COALESCE(c.birthday, '') AS birthday`,
      from: `FROM family f JOIN villager c ON c.id = COALESCE(f.teamMemId, f.villagerId) AND c.orgId = f.orgId AND c.isValid = 1
        WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY f.id',
    },
    ctx.params,
    'camel',
  )
  // one-record style keys, as the address books read them
  return {
    gdata: page.gdata.map((r) => ({
      ID: r.id, HEADERURL: r.headerUrl, SEX: r.sex, LINKMEM: r.linkMem, FAMILYNAME: r.familyName, LINKPHONE: r.linkPhone, BIRTHDAY: r.birthday,
    })),
    total: page.total,
  }
}

/** the duties of a grid worker, as the village's grid office writes them */
const GRID_DUTY =
  '<h3>网格员工作职责</h3>' +
  '<p><img src="/static/img/article/grid-duty.png" width="800" height="300" style="width:800px;height:300px"></p>' +
  '<ol><li>负责网格内人口、房屋、企业等基础信息的采集和更新；</li>' +
  '<li>每月至少走访网格内住户一次，了解社情民意，及时上报矛盾纠纷和安全隐患；</li>' +
  '<li>协助做好防汛、防火、疫情防控等应急工作；</li>' +
  '<li>宣传党和政府的政策法规，<strong>及时传达</strong>村委会的各项通知。</li></ol>' +
  '<p onclick="alert(1)">网格员应佩戴工作证上岗，文明服务。</p><script>alert("duty")</script>'

/** the work-desk entries of the address books and the contact card, in the group "通知公告" */
const MENU = [
  { id: 1163, pid: 11, name: '片通讯录', icon: '/static/img/menu/icon_tz.png', address: '/pages/work/addressList/index' },
  { id: 1164, pid: 11, name: '队通讯录', icon: '/static/img/menu/icon_tz.png', address: '/pages/work/groupMailList/index' },
  { id: 1165, pid: 11, name: '网格联系卡', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/contactCard/contactCard' },
]

const addressBooksModule: ServerModule = {
  name: 'addressBooks',
  seedAfter: ['home', 'notices'],
  seed(db) {
    addMenuItems(db, MENU)
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaProductTeam', {
      'GET getSectionMailList': (ctx) => {
        const teams = sectionTeams(ctx.db, currentMember(ctx))
        return { gdata: teams.map((t) => ({ ID: t.id, TEAMNAME: t.name })), total: teams.length }
      },
    })
    controller(router, 'tolvaBm', 'TolvaFamily', {
      'GET getTeamListById': (ctx) => {
        const id = idOrNull(ctx.params.id)
        if (id === null || !sectionTeams(ctx.db, currentMember(ctx)).some((t) => t.id === id)) throw new BizError('该小组不在您的片区内')
        return teamBookPage(ctx, id, '')
      },
      'GET getTeamMailList': (ctx) => teamBookPage(ctx, ownTeam(ctx.db, currentMember(ctx)), given(ctx.params.name)),
    })
    controller(router, 'tolvaBm', 'TolvaVillager', { 'GET getGirdDuty': () => ({ duty: GRID_DUTY }) })
  },
}

export default addressBooksModule
