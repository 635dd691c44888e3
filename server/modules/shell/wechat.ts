// The villages' public accounts on the messaging platform: their settings, the open ids bound to
// members, sign-in by open id, and a stand-in for the platform's OAuth2 authorisation page, so that
// the binding and the message sign-in run end to end without ever calling the platform.
//
// An open id is only ever taken from an authorisation code this back end issued: resolving a code
// hands the client that resolved it a one-time proof beside the open id, and binding and sign-in by
// open id each need that proof, used up by the binding or the sign-in; sign-in needs a binding made
// here. Knowing someone's open id (which is no secret) is not enough.
import { createHash, randomBytes } from 'node:crypto'
import type { Db, RawReply, RequestContext, ServerModule } from '../../core/module'
import { envelopeReply, ok } from '../../core/envelope'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { publicOrigin } from '../../core/headers'
import { createSession } from '../../core/session'
import { insertRow, nowText } from '../../core/sql'
import { VILLAGE } from '../../demo'
import { addMenuItems } from '../home'
import { findMemberById } from '../session'
import { idOrNull } from '../../core/values'

/** an authorisation code can be resolved once, within this time */
export const CODE_TTL_MS = 5 * 60 * 1000
/** a resolved open id can be bound, or signed in with, once within this time */
export const PROOF_TTL_MS = 2 * 60 * 1000

export const MSG_NOT_CONFIGURED = '还未配置公众号信息，请联系管理员配置'
export const MSG_BOUND_TO_OTHER = '该openId已被其他用户绑定'
export const MSG_NOT_BOUND = '授权登录失败（您还未绑定公众号登录），请使用手机号登录'
export const MSG_STALE_AUTH = '授权已失效，请重新打开链接'

/** the public-account settings /param/config/ answers; nothing else, never a secret */
const PARAM_APP_ID = 'common.web.wx.pub.appId'
const PARAM_CALLBACK_HOST = 'common.web.wx.callBackHost'

const schema = `
CREATE TABLE IF NOT EXISTS wx_account (
  orgId TEXT PRIMARY KEY,
  appId TEXT NOT NULL UNIQUE,
  pubName TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wx_user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  openId TEXT NOT NULL,
  memberId INTEGER,
  bindTime TEXT,
  createTime TEXT NOT NULL,
  UNIQUE (orgId, openId)
);
CREATE TABLE IF NOT EXISTS wx_auth_code (
  code TEXT PRIMARY KEY,
  appId TEXT NOT NULL,
  openId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  resolvedAt INTEGER,
  usedAt INTEGER
);
CREATE TABLE IF NOT EXISTS wx_proof (
  proofHash TEXT PRIMARY KEY,
  appId TEXT NOT NULL,
  openId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  usedAt INTEGER
);`

/** The people of the stand-in platform; each has one open id per public account. */
export const PLATFORM_USERS = [
  { key: 'chen', nickname: '陈敏的微信' },
  { key: 'li', nickname: '李华的微信' },
  { key: 'guest', nickname: '路人甲的微信' },
] as const

export const DEMO_ACCOUNTS = [{ orgId: VILLAGE, appId: 'wxd0c5a1e2f3b4c5d6', pubName: '椿溪村务' }] as const

/** a platform user's open id for one public account: stable, and different for every account */
export function openIdOf(appId: string, userKey: string): string {
  return 'o' + createHash('sha256').update(appId + ':' + userKey).digest('base64url').slice(0, 27)
}

interface Account {
  orgId: string
  appId: string
  pubName: string
}

interface WxUser {
  id: number
  orgId: string
  openId: string
  memberId: number | null
}

function accountOfVillage(db: Db, orgId: string): Account | undefined {
  return db.prepare('SELECT * FROM wx_account WHERE orgId = ?').get(orgId) as Account | undefined
}

function accountOfApp(db: Db, appId: string): Account | undefined {
  return db.prepare('SELECT * FROM wx_account WHERE appId = ?').get(appId) as Account | undefined
}

function wxUser(db: Db, orgId: string, openId: string): WxUser | undefined {
  return db.prepare('SELECT id, orgId, openId, memberId FROM wx_user WHERE orgId = ? AND openId = ?').get(orgId, openId) as
    | WxUser
    | undefined
}

const hashOf = (proof: string) => createHash('sha256').update(proof).digest('hex')

/** a new proof that the caller resolved a code for this open id; only its hash is kept */
function issueProof(db: Db, appId: string, openId: string, now: number): string {
  const proof = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM wx_proof WHERE createdAt < ?').run(now - PROOF_TTL_MS)
  db.prepare('INSERT INTO wx_proof (proofHash, appId, openId, createdAt) VALUES (?, ?, ?, ?)').run(hashOf(proof), appId, openId, now)
  return proof
}

/** the kept hash when `proof` was issued for this open id within the proof time and is not used yet */
function freshProof(db: Db, appId: string, openId: string, proof: string | undefined, now = Date.now()): string | undefined {
  if (!proof) return undefined
  const row = db
    .prepare('SELECT proofHash FROM wx_proof WHERE proofHash = ? AND appId = ? AND openId = ? AND createdAt >= ? AND usedAt IS NULL')
    .get(hashOf(proof), appId, openId, now - PROOF_TTL_MS) as { proofHash: string } | undefined
  return row?.proofHash
}

/** uses up the proof; false when it is not a fresh one of this open id */
function takeProof(db: Db, appId: string, openId: string, proof: string | undefined): boolean {
  const hash = freshProof(db, appId, openId, proof)
  if (!hash) return false
  return db.prepare('UPDATE wx_proof SET usedAt = ? WHERE proofHash = ? AND usedAt IS NULL').run(Date.now(), hash).changes === 1
}

function requireOwnVillage(ctx: RequestContext, orgId: string | undefined): string {
  const own = villageOf(ctx)
  if ((orgId ?? '').trim() !== '' && orgId !== own) throw new BizError('只能操作本村的公众号')
  return own
}

// ---- the stand-in authorisation page ---------------------------------------------------------------

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function htmlPage(status: number, title: string, body: string): RawReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#ededed;color:#333}header{background:#1aad19;color:#fff;padding:16px;font-size:17px}
main{padding:16px}a.user{display:block;background:#fff;border-radius:8px;padding:14px 16px;margin:10px 0;color:#333;text-decoration:none;font-size:16px}
p{font-size:14px;line-height:1.6}.note{color:#888;font-size:12px}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
  return { raw: true, status, contentType: 'text/html; charset=utf-8', body: html, headers: { 'Cache-Control': 'no-store' } }
}

/** the origins the stand-in sends people back to: this back end's own, and the configured callback host */
function allowedOrigins(ctx: RequestContext): Set<string> {
  const origins = new Set([publicOrigin(ctx.settings)])
  const host = callbackHost(ctx)
  try {
    origins.add(new URL(host).origin)
  } catch {
    /* no configured host */
  }
  return origins
}

/** The redirect address with code and state put into its query, before its fragment. */
export function redirectWithCode(redirectUri: string, code: string, state: string | undefined): string {
  const hashAt = redirectUri.indexOf('#')
  const head = hashAt < 0 ? redirectUri : redirectUri.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : redirectUri.slice(hashAt)
  const pairs = 'code=' + encodeURIComponent(code) + (state === undefined ? '' : '&state=' + encodeURIComponent(state))
  return head + (head.includes('?') ? '&' : '?') + pairs + fragment
}

function authorize(ctx: RequestContext): RawReply {
  const p = ctx.params
  const title = '微信授权（本地模拟）'
  const account = accountOfApp(ctx.db, p.appid ?? '')
  if (!account) return htmlPage(400, title, '<p>公众号不存在（appid 无效）。</p>')
  if (p.response_type !== 'code' || p.scope !== 'snsapi_base') return htmlPage(400, title, '<p>授权参数错误。</p>')
  let target: URL
  try {
    target = new URL(p.redirect_uri ?? '')
  } catch {
    return htmlPage(400, title, '<p>回调地址无效。</p>')
  }
  if (!allowedOrigins(ctx).has(target.origin)) return htmlPage(400, title, '<p>回调地址不在允许的域名内。</p>')

  const user = PLATFORM_USERS.find((u) => u.key === p.user)
  if (!user) {
    // the real platform knows who is looking; the stand-in asks
    const links = PLATFORM_USERS.map((u) => {
      const query = new URLSearchParams({ ...pickAuthParams(p), user: u.key })
      return `<a class="user" href="?${escapeHtml(query.toString())}">${escapeHtml(u.nickname)}</a>`
    }).join('')
    return htmlPage(200, title, `<p>「${escapeHtml(account.pubName)}」将获取你的公众号身份标识。请选择以哪个微信用户继续：</p>${links}
<p class="note">这是本地后端代替微信开放平台的授权页，不会访问任何外部地址。</p>`)
  }
  const code = randomBytes(16).toString('hex')
  const now = Date.now()
  // codes past any use are forgotten as new ones are made
  ctx.db.prepare('DELETE FROM wx_auth_code WHERE createdAt < ?').run(now - CODE_TTL_MS - PROOF_TTL_MS)
  ctx.db.prepare('INSERT INTO wx_auth_code (code, appId, openId, createdAt) VALUES (?, ?, ?, ?)')
    .run(code, account.appId, openIdOf(account.appId, user.key), now)
  return {
    raw: true,
    status: 302,
    contentType: 'text/plain; charset=utf-8',
    body: '',
    headers: { Location: redirectWithCode(p.redirect_uri!, code, p.state), 'Cache-Control': 'no-store' },
  }
}

function pickAuthParams(p: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of ['appid', 'redirect_uri', 'response_type', 'scope', 'state']) if (p[key] !== undefined) out[key] = p[key]
  return out
}

/** where the binding's landing page is served: WX_CALLBACK_HOST, else this back end's origin */
function callbackHost(ctx: RequestContext): string {
  const configured = (ctx.settings.wxCallbackHost ?? '').trim()
  return configured || publicOrigin(ctx.settings) + '/'
}

// ---- the calls --------------------------------------------------------------------------------------

/** "1" bound, "-1" not yet, "-2" the village has no public account */
function bindState(ctx: RequestContext): { bindState: string } {
  const orgId = villageOf(ctx)
  if (!accountOfVillage(ctx.db, orgId)) return { bindState: '-2' }
  const bound = ctx.db.prepare('SELECT 1 FROM wx_user WHERE orgId = ? AND memberId = ?').get(orgId, ctx.session!.memberId)
  return { bindState: bound ? '1' : '-1' }
}

/**
 * The open id of an authorisation code this back end issued for the village's account, '' otherwise;
 * beside it in the data part, `proof`: the one-time value the binding or the sign-in asks of this client.
 */
function openIdByCode(ctx: RequestContext): string | RawReply {
  const account = accountOfVillage(ctx.db, (ctx.params.orgId ?? '').trim())
  const code = (ctx.params.code ?? '').trim()
  if (!account || code === '') return ''
  const now = Date.now()
  const row = ctx.db.prepare('SELECT openId, appId, createdAt, resolvedAt FROM wx_auth_code WHERE code = ?').get(code) as
    | { openId: string; appId: string; createdAt: number; resolvedAt: number | null }
    | undefined
  if (!row || row.appId !== account.appId || row.resolvedAt !== null || now - row.createdAt > CODE_TTL_MS) return ''
  ctx.db.prepare('UPDATE wx_auth_code SET resolvedAt = ? WHERE code = ?').run(now, code)
  const answer = ok(row.openId)
  const proof = issueProof(ctx.db, row.appId, row.openId, now)
  return envelopeReply({ ...answer, data: { ...answer.data, proof } as typeof answer.data }, 200)
}

/** the public-account user of an open id just resolved from a code, made when there is none */
function createWxUser(ctx: RequestContext): number {
  const orgId = requireOwnVillage(ctx, ctx.params.orgId)
  const openId = (ctx.params.openId ?? '').trim()
  const account = accountOfVillage(ctx.db, orgId)
  if (!account) throw new BizError(MSG_NOT_CONFIGURED)
  if (openId === '' || !freshProof(ctx.db, account.appId, openId, ctx.params.proof)) throw new BizError(MSG_STALE_AUTH)
  const known = wxUser(ctx.db, orgId, openId)
  if (known) return known.id
  return insertRow(ctx.db, 'wx_user', { orgId, openId, memberId: null, createTime: nowText() })
}

/** binds a public-account user to the member of the session, never to another member */
function bind(ctx: RequestContext): null {
  const orgId = villageOf(ctx)
  const memberId = ctx.session!.memberId
  if ((ctx.params.memberId ?? '') !== String(memberId)) throw new BizError('只能绑定当前登录的账号')
  const id = idOrNull(ctx.params.id)
  const user = id !== null
    ? (ctx.db.prepare('SELECT id, orgId, openId, memberId FROM wx_user WHERE id = ? AND orgId = ?').get(id, orgId) as WxUser | undefined)
    : undefined
  if (!user) throw new BizError('微信用户不存在')
  if (user.memberId !== null && user.memberId !== memberId) throw new BizError(MSG_BOUND_TO_OTHER)
  const account = accountOfVillage(ctx.db, orgId)
  ctx.db.transaction(() => {
    if (!account || !takeProof(ctx.db, account.appId, user.openId, ctx.params.proof)) throw new BizError(MSG_STALE_AUTH)
    // one open id per member and account: an earlier binding of this member gives way
    ctx.db.prepare('UPDATE wx_user SET memberId = NULL, bindTime = NULL WHERE orgId = ? AND memberId = ? AND id <> ?').run(orgId, memberId, user.id)
    ctx.db.prepare('UPDATE wx_user SET memberId = ?, bindTime = ? WHERE id = ?').run(memberId, nowText(), user.id)
  })()
  return null
}

/** the member bound to an open id, by any account; '' for none */
function boundMemberId(ctx: RequestContext): number | '' {
  const row = ctx.db.prepare(
    `SELECT w.memberId FROM wx_user w JOIN member m ON m.id = w.memberId AND m.orgId = w.orgId AND m.isValid = 1
     WHERE w.openId = ? LIMIT 1`,
  ).get(ctx.pathParams.openId) as { memberId: number } | undefined
  return row?.memberId ?? ''
}

/** sign-in by an open id bound here, with the proof of a code resolved for it just before; answers as the password sign-in */
function openIdLogin(ctx: RequestContext) {
  const openId = (ctx.params.openId ?? '').trim()
  const user = openId === ''
    ? undefined
    : (ctx.db.prepare('SELECT id, orgId, openId, memberId FROM wx_user WHERE openId = ? AND memberId IS NOT NULL LIMIT 1').get(openId) as
        | WxUser
        | undefined)
  const member = user?.memberId ? findMemberById(ctx.db, user.memberId) : null
  if (!user || !member || member.orgId !== user.orgId) throw new BizError(MSG_NOT_BOUND)
  const account = accountOfVillage(ctx.db, user.orgId)
  if (!account || !takeProof(ctx.db, account.appId, openId, ctx.params.proof)) throw new BizError(MSG_STALE_AUTH)
  ctx.setHeader('vkrtsessionid', createSession(ctx.db, member.id, member.orgId))
  return [{ id: member.id, memberName: member.memberName, orgId: member.orgId, memberPhone: member.memberPhone, userName: member.userName }]
}

// ---- the module -------------------------------------------------------------------------------------

const wechatModule: ServerModule = {
  name: 'wechat',
  schema,
  // its work-desk entry joins the group of the messages module
  seedAfter: ['session', 'home', 'messages'],
  seed(db) {
    for (const a of DEMO_ACCOUNTS) insertRow(db, 'wx_account', a)
    addMenuItems(db, [
      { id: 1602, pid: 16, name: '绑定公众号', icon: '/static/img/menu/icon_fw.png', address: '/pages/common/wechat/bindTips?wxName=' + encodeURIComponent(DEMO_ACCOUNTS[0].pubName), village: DEMO_ACCOUNTS[0].orgId },
    ])
  },
  routes(router) {
    // the stand-in of the platform's OAuth2 page (the app's authorisation address points here by default)
    router.add('GET', '/connect/oauth2/authorize', authorize, { auth: false })

    router.add('GET', '/param/config', (ctx) => {
      const asked = (ctx.params.codes ?? '').split(',').map((c) => c.trim())
      const values: Record<string, string> = {}
      const own = ctx.session ? accountOfVillage(ctx.db, ctx.session.orgId) : undefined
      if (asked.includes(PARAM_APP_ID)) values[PARAM_APP_ID] = own?.appId ?? ''
      if (asked.includes(PARAM_CALLBACK_HOST)) values[PARAM_CALLBACK_HOST] = callbackHost(ctx)
      return values
    }, { auth: false })

    router.add('PUT', '/wx/openIdLogin', openIdLogin, { auth: false })

    controller(router, 'tolvaBm', 'TolvaWxInfo', {
      // the name says "and secret": the secret never leaves the back end
      'GET getAppidAndSecretByOrgId': (ctx) => {
        const account = accountOfVillage(ctx.db, requireOwnVillage(ctx, ctx.params.orgId))
        if (!account) throw new BizError(MSG_NOT_CONFIGURED)
        return { APPID: account.appId, PUBNAME: account.pubName }
      },
    })
    controller(router, 'tolvaBm', 'app', { 'GET isBindWx': bindState })
    controller(router, 'tolvaBm', 'WxController', {
      // both landing pages ask this, the message sign-in before anyone is signed in
      'GET getOpenIdByCode': { handler: openIdByCode, auth: false },
      'GET doSysWeChat': createWxUser,
    })
    controller(router, 'hvSys', 'SysWeChat', {
      'GET queryIdByOpenId/:openId': (ctx) => wxUser(ctx.db, villageOf(ctx), ctx.pathParams.openId)?.id ?? '',
      'GET queryMemberIdByOpenId/:openId': { handler: boundMemberId, auth: false },
      'POST doBindSpecial': bind,
    })
    controller(router, 'hvSys', 'SysMember', {
      // the binding page names the member who holds an open id already: only one of the same village
      'GET :id': (ctx) => {
        const member = findMemberById(ctx.db, idOrNull(ctx.pathParams.id) ?? 0)
        if (!member || member.orgId !== villageOf(ctx)) throw new BizError('用户不存在')
        return { ID: member.id, MEMBERUSERNAME: member.userName, MEMBERNAME: member.memberName }
      },
    })
  },
}

export default wechatModule
