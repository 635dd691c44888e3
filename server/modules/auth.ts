// Sign-in and sign-out, the sign-in captcha, the phone check before a sign-in by phone, the member's
// identity and the password change.
import svgCaptcha from 'svg-captcha'
import type { Db, RawReply, ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { envelopeReply } from '../core/envelope'
import { addressOf, ATTEMPTS_SCHEMA, beginAttempt } from '../core/attempts'
import { isOutdatedHash, newPasswordProblem } from '../core/passwords'
import { createSession, endSession } from '../core/session'
import { toListRow } from '../core/rows'
import { getMeta, setMeta } from '../db'
import { decryptPassword } from '../keys'
import {
  currentMember,
  findMemberByUserName,
  findMembersByPhone,
  setMemberPassword,
  verifyPassword,
} from './session'

/** a captcha answer is good for this long, and for one sign-in attempt */
export const CAPTCHA_TTL_MS = 5 * 60 * 1000

const CAPTCHA_META_KEY = 'auth:loginCaptcha'

/** the app's captcha request id: 8-4-4-4-12 lower-case hex digits */
const CAPTCHA_ID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

export const MSG_BAD_LOGIN = '用户名或密码错误'
export const MSG_BAD_CAPTCHA = '验证码错误'
export const MSG_NO_CAPTCHA = '请输入验证码'
export const MSG_BAD_OLD_PASSWORD = '旧密码错误'
export const MSG_PASSWORD_CHANGED = '密码修改成功'
export const MSG_TOO_MANY_OLD_PASSWORDS = '旧密码错误次数过多，请稍后再试'

const schema = `
CREATE TABLE IF NOT EXISTS login_captcha (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
${ATTEMPTS_SCHEMA}`

/**
 * Whether sign-in asks for a captcha: the switch kept in the database when one was set
 * (setLoginCaptcha), else the setting CAPTCHA=1. Off by default, so the demo signs in easily.
 */
export function loginCaptchaEnabled(db: Db): boolean {
  const stored = getMeta(db, CAPTCHA_META_KEY)
  if (stored !== null) return stored === '1'
  return process.env.CAPTCHA === '1'
}

export function setLoginCaptcha(db: Db, on: boolean): void {
  setMeta(db, CAPTCHA_META_KEY, on ? '1' : '0')
}

/** a new picture for the request id; the answer is kept under that id (a second picture replaces it) */
function newCaptcha(db: Db, id: string, now = Date.now()): string {
  const captcha = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', width: 100, height: 40, background: '#f2f3f5' })
  db.prepare('DELETE FROM login_captcha WHERE createdAt < ?').run(now - CAPTCHA_TTL_MS)
  db.prepare('INSERT OR REPLACE INTO login_captcha (id, answer, createdAt) VALUES (?, ?, ?)').run(id, captcha.text, now)
  return captcha.data
}

/** checks the typed captcha against the picture's answer; the answer is used up either way */
function takeCaptcha(db: Db, id: string, typed: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT answer, createdAt FROM login_captcha WHERE id = ?').get(id) as
    | { answer: string; createdAt: number }
    | undefined
  if (!row) return false
  db.prepare('DELETE FROM login_captcha WHERE id = ?').run(id)
  if (now - row.createdAt > CAPTCHA_TTL_MS) return false
  return row.answer.toLowerCase() === typed.trim().toLowerCase()
}

const authModule: ServerModule = {
  name: 'auth',
  schema,
  routes(router) {
    router.add('GET', '/validateCode/queryEnableLoginValidateCode', (ctx) => loginCaptchaEnabled(ctx.db), { auth: false })

    router.add('GET', '/validateCode/appCheckCode/:id', (ctx): RawReply => {
      const id = ctx.pathParams.id ?? ''
      if (!CAPTCHA_ID_RE.test(id)) throw new BizError('验证码标识无效')
      return {
        raw: true,
        contentType: 'image/svg+xml; charset=utf-8',
        body: newCaptcha(ctx.db, id),
        headers: { 'Cache-Control': 'no-store' },
      }
    }, { auth: false })

    // body: username (with the app's "admin" prefix), password (SM2 cipher text), systemCode, and
    // with the captcha on: checkcode and checkCodeRequestId
    // The password is decrypted only for a member who exists, and checked off the main thread; repeated
    // failures of one account or one address are answered later and then refused for a while.
    router.add('PUT', '/base/sys/login', async (ctx) => {
      const { db, params, settings } = ctx
      if (loginCaptchaEnabled(db)) {
        const typed = params.checkcode ?? ''
        const id = params.checkCodeRequestId ?? ''
        if (typed.trim() === '') throw new BizError(MSG_NO_CAPTCHA)
        if (!takeCaptcha(db, id, typed)) throw new BizError(MSG_BAD_CAPTCHA)
      }
      const member = findMemberByUserName(db, (params.username ?? '').trim())
      const attempt = beginAttempt(db, settings, { account: member ? String(member.id) : null, address: addressOf(ctx.req) })
      const password = member ? decryptPassword(params.password ?? '', settings.sm2PrivateKey) : ''
      if (!member || password === '' || !(await verifyPassword(member, password))) {
        await attempt.failed()
        throw new BizError(MSG_BAD_LOGIN)
      }
      attempt.succeeded()
      if (isOutdatedHash(member.passwordHash)) await setMemberPassword(db, member.id, password)
      const sessionId = createSession(db, member.id, member.orgId)
      ctx.setHeader('vkrtsessionid', sessionId)
      return [{
        id: member.id,
        memberName: member.memberName,
        orgId: member.orgId,
        memberPhone: member.memberPhone,
        userName: member.userName,
      }]
    }, { auth: false })

    // sign-out ends the session it carries; without one there is nothing to end
    router.add('DELETE', '/base/sys/loginout', (ctx) => {
      if (ctx.session) endSession(ctx.db, ctx.session.id)
      return null
    }, { auth: false })

    // the member accounts of a phone number, one per village, before a sign-in by phone
    router.add('GET', '/microservice/tolvaBm/app/nl/checkPhone', (ctx) => {
      const phone = (ctx.params.phone ?? '').trim()
      if (phone === '') return []
      return findMembersByPhone(ctx.db, phone).map((m) =>
        toListRow({ memberUsername: m.userName, countryName: m.countryName, orgId: m.orgId }))
    }, { auth: false })

    router.add('POST', '/microservice/tolvaBm/app/queryMemRole', (ctx) => {
      const member = currentMember(ctx)
      // the member's own villager record: the dispute list shows its mediator his entry button by it
      return { villagerIdentity: member.villagerIdentity ?? '', villagerId: member.villagerId ?? '' }
    })

    // the old password counts against the same limits as the sign-in
    router.add('POST', '/microservice/hvSys/SysMember/updatePassword', async (ctx) => {
      const member = currentMember(ctx)
      const oldPassword = ctx.params.memberPasswordOld ?? ''
      const newPassword = ctx.params.memberPassword ?? ''
      const problem = newPasswordProblem(newPassword)
      if (problem) throw new BizError(problem)
      const attempt = beginAttempt(ctx.db, ctx.settings, { account: String(member.id), address: addressOf(ctx.req) }, MSG_TOO_MANY_OLD_PASSWORDS)
      if (!(await verifyPassword(member, oldPassword))) {
        await attempt.failed()
        throw new BizError(MSG_BAD_OLD_PASSWORD)
      }
      attempt.succeeded()
      await setMemberPassword(ctx.db, member.id, newPassword)
      return envelopeReply({ code: 0, data: { bcode: 0, bmsg: MSG_PASSWORD_CHANGED, bdata: null } }, 200)
    })
  },
}

export default authModule
