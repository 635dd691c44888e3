// Villages and member accounts (who may sign in, to which village), their passwords, and the sign-in check.
import type { Db, RequestContext, ServerModule } from '../core/module'
import { hashPassword, hashPasswordSync, verifyPassword as checkHash } from '../core/passwords'
import { BizError } from '../core/module'
import { insertRow, nowText } from '../core/sql'
import { DEMO_MEMBERS, DEMO_VILLAGES } from '../demo'

export interface Village {
  id: string
  name: string
  /** "1" a residential community (community wording), "0" a village */
  countryType: string
  townName: string
  isValid: number
}

export interface Member {
  id: number
  orgId: string
  userName: string
  memberName: string
  memberPhone: string
  passwordHash: string
  villagerId: number | null
  /** "1" section chief, "2" team leader, "3" another identity that may publish, '' none */
  villagerIdentity: string
  isValid: number
  createTime: string
}

const schema = `
CREATE TABLE IF NOT EXISTS village (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  countryType TEXT NOT NULL DEFAULT '0',
  townName TEXT NOT NULL DEFAULT '',
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL REFERENCES village(id),
  userName TEXT NOT NULL UNIQUE,
  memberName TEXT NOT NULL,
  memberPhone TEXT NOT NULL DEFAULT '',
  passwordHash TEXT NOT NULL,
  villagerId INTEGER,
  villagerIdentity TEXT NOT NULL DEFAULT '',
  isValid INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS member_phone ON member (memberPhone);
`

// the demo villages and members live with the other shared demo ids
export { DEMO_MEMBERS, DEMO_VILLAGES }

/** whether `plain` is the member's password (checked off the main thread; a broken hash never matches) */
export function verifyPassword(member: Pick<Member, 'passwordHash'>, plain: string): Promise<boolean> {
  return checkHash(member.passwordHash, plain)
}

export async function setMemberPassword(db: Db, memberId: number, plain: string): Promise<void> {
  const hash = await hashPassword(plain)
  db.prepare('UPDATE member SET passwordHash = ? WHERE id = ?').run(hash, memberId)
}

/** The valid members of a phone number, one per village, with the village's name, in id order. */
export function findMembersByPhone(db: Db, phone: string): (Member & { countryName: string; countryType: string })[] {
  return db.prepare(`
    SELECT m.*, v.name AS countryName, v.countryType AS countryType
    FROM member m JOIN village v ON v.id = m.orgId
    WHERE m.memberPhone = ? AND m.isValid = 1 AND v.isValid = 1
    ORDER BY m.id`).all(phone) as (Member & { countryName: string; countryType: string })[]
}

/**
 * The valid member (of a valid village) of a user name as sign-in sends it: the app puts "admin" in front of every user name
 * that does not already begin with it, so a stored "chenmin" is found as "adminchenmin" too.
 */
export function findMemberByUserName(db: Db, sent: string): Member | null {
  const stmt = db.prepare(`
    SELECT m.* FROM member m JOIN village v ON v.id = m.orgId
    WHERE m.userName = ? AND m.isValid = 1 AND v.isValid = 1`)
  const exact = stmt.get(sent) as Member | undefined
  if (exact) return exact
  if (/^admin/i.test(sent)) return (stmt.get(sent.slice(5)) as Member | undefined) ?? null
  return null
}

export function findMemberById(db: Db, id: number): Member | null {
  return (db.prepare('SELECT * FROM member WHERE id = ? AND isValid = 1').get(id) as Member | undefined) ?? null
}

export function findVillage(db: Db, id: string): Village | null {
  return (db.prepare('SELECT * FROM village WHERE id = ?').get(id) as Village | undefined) ?? null
}

/** The signed-in member of a request (routes with auth), or BizError when the account is gone. */
export function currentMember(ctx: RequestContext): Member {
  const member = ctx.session ? findMemberById(ctx.db, ctx.session.memberId) : null
  if (!member) throw new BizError('用户不存在')
  return member
}

/** lines for the start-up message: the demo accounts by phone and user name */
export function describeDemoAccounts(db: Db): string[] {
  const rows = db.prepare(`
    SELECT m.userName, m.memberName, m.memberPhone, v.name AS village
    FROM member m JOIN village v ON v.id = m.orgId WHERE m.isValid = 1 ORDER BY m.id`).all() as
    { userName: string; memberName: string; memberPhone: string; village: string }[]
  return rows.map((r) => `  ${r.memberPhone}  ${r.userName.padEnd(10)} ${r.memberName}（${r.village}）`)
}

const sessionModule: ServerModule = {
  name: 'session',
  schema,
  seed(db, settings) {
    for (const v of DEMO_VILLAGES) insertRow(db, 'village', { ...v, isValid: 1 })
    // the demo members share one password by design, so one hash (of a costly kind) serves them all;
    // a member who changes it gets a hash of their own
    const passwordHash = hashPasswordSync(settings.demoPassword)
    for (const m of DEMO_MEMBERS) {
      insertRow(db, 'member', { ...m, passwordHash, isValid: 1, createTime: nowText() })
    }
  },
  // a member or village set invalid ends its sessions at their next call
  sessionValid(db, session) {
    return db.prepare(`
      SELECT 1 FROM member m JOIN village v ON v.id = m.orgId
      WHERE m.id = ? AND m.orgId = ? AND m.isValid = 1 AND v.isValid = 1`).get(session.memberId, session.orgId) !== undefined
  },
  routes(router) {
    // the mine tab and the article page ask this until the member is signed in
    router.add('POST', '/microservice/tolvaBm/app/checkMemLogin', (ctx) => {
      const signedIn = ctx.session !== null && findMemberById(ctx.db, ctx.session.memberId) !== null
      return { isLogin: signedIn ? 1 : 0 }
    }, { auth: false })
  },
}

export default sessionModule
