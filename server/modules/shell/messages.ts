// The member's system messages (SysMessage): a paged list, one message, and its read mark. A member
// sees and marks only messages addressed to that member in the village of the session.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { pagedRows } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE } from '../../demo'
import { addMenuItems } from '../home'
import { idOrNull } from '../../core/values'

export const MSG_NO_MESSAGE = '消息不存在'

const schema = `
CREATE TABLE IF NOT EXISTS sys_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  memberId INTEGER NOT NULL,
  orgId TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  crTime TEXT NOT NULL,
  isReaded INTEGER NOT NULL DEFAULT 0,
  readTime TEXT
);
CREATE INDEX IF NOT EXISTS sys_message_member ON sys_message (memberId, orgId, crTime);`

/** what a message leaves as: the back end's lower camel case */
const FIELDS = 'id, title, content, crTime, isReaded'

interface MessageSeed {
  title: string
  content: string
  read: boolean
}

const DEMO_MESSAGES: MessageSeed[] = [
  { title: '账号安全提醒', content: '您的账号于今日在新设备上登录，如非本人操作，请及时修改密码。', read: false },
  { title: '新任务待办', content: '“春季入户走访”任务已下发至您所在网格，请在本月25日前完成走访并提交反馈。', read: false },
  { title: '人口信息待审核', content: '第一工作小组提交了3条村民认证申请，请尽快审核。', read: false },
  { title: '积分到账通知', content: '您完成“防汛值班”任务，获得积分10分。', read: false },
  { title: '系统维护通知', content: '平台将于本周六凌晨2:00至4:00进行维护升级，期间暂停服务，请提前安排工作。', read: false },
  { title: '网格消息未读提醒', content: '您有2条网格消息尚未阅读，请及时查看并反馈。', read: false },
  { title: '矛盾调解进度', content: '您负责的“邻里排水纠纷”已超过7天未更新进度，请及时跟进。', read: false },
  { title: '公众号绑定提醒', content: '为了及时接收通知，请在微信中打开平台并绑定村务公众号。', read: false },
  { title: '返乡登记提醒', content: '本周新增返乡人员5人，请各网格员做好登记与健康随访。', read: true },
  { title: '版本更新', content: '椿溪邻舍已更新至1.0.12版本：优化了通知列表的加载速度，修复了若干问题。', read: true },
  { title: '任务已确认', content: '您提交的“垃圾分类宣传”最终反馈已被发布人确认。', read: true },
  { title: '密码修改成功', content: '您的登录密码已修改成功，请妥善保管。', read: true },
  { title: '欢迎使用椿溪邻舍', content: '欢迎使用椿溪邻舍数字化平台。在工作台可以找到人口、网格、通知等各项功能。', read: true },
]

function seedDemo(db: Db): void {
  const hour = 60 * 60 * 1000
  const base = Date.now()
  // member 1 of 椿溪村 gets every message, newest first in the list order above
  DEMO_MESSAGES.forEach((m, i) => {
    insertRow(db, 'sys_message', {
      memberId: MEMBER.chenMin, orgId: VILLAGE, title: m.title, content: m.content,
      crTime: nowText(new Date(base - i * 7 * hour)), isReaded: m.read ? 1 : 0,
    })
  })
  // a few for the other members, so that nobody's list is empty
  for (const [memberId, orgId] of [[MEMBER.chenMinCommunity, COMMUNITY], [MEMBER.liHua, VILLAGE], [MEMBER.wangFang, VILLAGE]] as const) {
    DEMO_MESSAGES.slice(0, 3).forEach((m, i) => {
      insertRow(db, 'sys_message', {
        memberId, orgId, title: m.title, content: m.content, crTime: nowText(new Date(base - i * 5 * hour)), isReaded: i === 2 ? 1 : 0,
      })
    })
  }
  addMenuItems(db, [
    { id: 16, pid: 1, name: '消息与服务' },
    { id: 1601, pid: 16, name: '系统消息', icon: '/static/img/menu/icon_xx.png', address: '/pages/tabbar/message' },
  ])
}

/** the member's own message of that id, or the failure */
function ownMessage(ctx: RequestContext, idText: string | undefined): Record<string, unknown> {
  const id = idOrNull(idText)
  const row = id !== null
    ? (ctx.db.prepare(`SELECT ${FIELDS} FROM sys_message WHERE id = ? AND memberId = ? AND orgId = ?`)
        .get(id, ctx.session!.memberId, villageOf(ctx)) as Record<string, unknown> | undefined)
    : undefined
  if (!row) throw new BizError(MSG_NO_MESSAGE)
  return row
}

const messagesModule: ServerModule = {
  name: 'messages',
  schema,
  seedAfter: ['session', 'home'],
  seed: seedDemo,
  routes(router) {
    controller(router, 'tolvaBm', 'SysMessage', {
      // rows in the back end's lower camel case, as the message pages read them
      GET: (ctx) => pagedRows(ctx.db, {
        select: FIELDS,
        from: 'FROM sys_message WHERE memberId = ? AND orgId = ?',
        params: [ctx.session!.memberId, villageOf(ctx)],
        orderBy: 'ORDER BY crTime DESC, id DESC',
      }, ctx.params, 'camel'),
      'GET :id': (ctx) => ownMessage(ctx, ctx.pathParams.id),
      'POST updateReadById': (ctx) => {
        const message = ownMessage(ctx, ctx.params.messageId)
        if (Number(message.isReaded) !== 1) {
          ctx.db.prepare('UPDATE sys_message SET isReaded = 1, readTime = ? WHERE id = ?').run(nowText(), message.id)
        }
        return null
      },
    })
  },
}

export default messagesModule
