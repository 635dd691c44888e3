// The resident registry's villager records (TolvaVillager): the table every subsystem reads its people
// from, the demo villagers (ids from server/demo.ts) and the masking of their numbers.
import type { ServerModule } from '../../core/module'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { DEMO_TEAMS, VILLAGE, COMMUNITY, VILLAGER, demoPlaceOf } from '../../demo'

type Rec = Record<string, unknown>

/** The villager record, stored in camelCase. */
export const VILLAGER_COLUMNS = [
  'orgId', 'name', 'sex', 'tel', 'idcard', 'birthday', 'villagerType', 'isConser', 'isForeignPerson',
  'isMoveoutLocal', 'nation', 'marital', 'education', 'politicalStatus', 'familyId', 'familyName', 'houseRela',
  'householdRegId', 'householdRela', 'productTeamId', 'productTeamName', 'area', 'areaName', 'ancestralHome',
  'ancestralHomeText', 'villagerAddress', 'shackDate', 'headerUrl', 'idcardFrontImg', 'idcardBackImg', 'remark',
  'authStatus', 'leaderPost', 'isPartyMembers', 'isValid', 'createTime', 'updateTime',
]

const schema = tableSchema('villager', VILLAGER_COLUMNS, {
  integer: ['isConser', 'isForeignPerson', 'isMoveoutLocal', 'authStatus', 'isPartyMembers', 'familyId', 'productTeamId', 'householdRegId'],
})

/** villager types: a local resident, a person from outside */
export const LOCAL = '01380100401'
export const OUTSIDE = '01380100402'
const MALE = '01050100101'
const FEMALE = '01050100102'
const HAN = '01380100101'

/**
 * VILLAGER_COLUMNS is a plain string array, so its element type is string and the mapped part
 * accepts any key. The compiler insists only on id, orgId and name; the spelling of other columns
 * has to be matched by hand.
 */
type VillagerSeed = Partial<Record<(typeof VILLAGER_COLUMNS)[number], unknown>> & { id: number; orgId: string; name: string }

/**
 * Packs two flags into kind: 1 and 2 are local, 3 and 4 from outside, and the odd kinds have
 * isConser 1. So kind 3 gives an outsider with isConser 1. The extra fields are spread last and
 * override the defaults, which is how a woman replaces the default MALE.
 */
function person(
  id: number,
  orgId: string,
  name: string,
  kind: 1 | 2 | 3 | 4,
  extra: Rec = {},
): VillagerSeed {
  const outside = kind >= 3
  return {
    id,
    orgId,
    name,
    villagerType: outside ? OUTSIDE : LOCAL,
    isForeignPerson: outside ? 1 : 0,
    isConser: kind === 1 || kind === 3 ? 1 : 0,
    isMoveoutLocal: 0,
    sex: MALE,
    nation: HAN,
    authStatus: 0,
    ...extra,
  }
}

/** the members' own records and their neighbours; their team and household come from server/demo.ts */
export const DEMO_VILLAGERS: VillagerSeed[] = [
  person(VILLAGER.chenMin, VILLAGE, '陈敏', 1, {
    sex: FEMALE, tel: '13800000001', idcard: '330102198703150023', birthday: '1987-03-15',
    marital: '01380100202', education: '01380100302', politicalStatus: '01380114501',
    leaderPost: '村支书', authStatus: 1, villagerAddress: '椿溪村东岸路8号',
  }),
  person(VILLAGER.liHua, VILLAGE, '李华', 2, {
    tel: '13800000002', idcard: '330102199011230414', birthday: '1990-11-23', marital: '01380100201',
    education: '01380100303', politicalStatus: '01380114505', leaderPost: '网格员',
    area: '330100', areaName: '浙江省杭州市', villagerAddress: '杭州市西湖区文三路99号',
  }),
  person(VILLAGER.wangFang, VILLAGE, '王芳', 3, {
    sex: FEMALE, tel: '13800000003', idcard: '420106199205060027', birthday: '1992-05-06', marital: '01380100202',
    education: '01380100304', politicalStatus: '01380114505', leaderPost: '',
    ancestralHome: '420106', ancestralHomeText: '湖北省武汉市武昌区', isMoveoutLocal: 1, villagerAddress: '椿溪村新村路3号',
    authStatus: 2,
  }),
  person(VILLAGER.zhangJianguo, VILLAGE, '张建国', 1, { birthday: '1956-02-11', tel: '13900000004', idcard: '330102195602110010' }),
  person(VILLAGER.zhangXiaoyu, VILLAGE, '张小雨', 1, { sex: FEMALE, birthday: '2016-09-01', idcard: '330102201609010045' }),
  person(VILLAGER.liuQiang, VILLAGE, '刘强', 2, { birthday: '1985-07-19', tel: '13900000006', areaName: '上海市浦东新区' }),
  person(VILLAGER.zhaoLi, VILLAGE, '赵丽', 3, { sex: FEMALE, birthday: '1995-12-30', tel: '13900000007' }),
  person(VILLAGER.sunWei, VILLAGE, '孙伟', 4, { birthday: '1999-04-08', tel: '13900000008' }),
  person(VILLAGER.zhouJie, VILLAGE, '周杰', 4, { birthday: '2001-10-21', tel: '13900000009' }),
  person(VILLAGER.chenMinCommunity, COMMUNITY, '陈敏', 1, {
    sex: FEMALE, tel: '13800000001', idcard: '330102198703150023', birthday: '1987-03-15',
    marital: '01380100202', leaderPost: '社区主任', villagerAddress: '椿溪社区幸福里2幢',
  }),
  person(VILLAGER.wuMin, COMMUNITY, '吴敏', 1, { sex: FEMALE, birthday: '1978-06-06', tel: '13900000102' }),
  person(VILLAGER.zhengKai, COMMUNITY, '郑凯', 3, { birthday: '1993-03-03', tel: '13900000103' }),
]

/** "138****0001" */
export function maskPhone(tel: unknown): string {
  const text = tel === null || tel === undefined ? '' : String(tel)
  // Below seven characters the three leading and four trailing ones would overlap, so just the
  // first is shown: "12345" becomes "1****". The row of four asterisks is fixed and does not tell
  // the length.
  if (text.length < 7) return text ? text.slice(0, 1) + '****' : ''
  // The result depends on the number alone. The review of a villager's request masks the stored
  // phone again and compares it with what was sent back, so a changed format has to reach both
  // sides.
  return text.slice(0, 3) + '****' + text.slice(-4)
}

/** "330102********0023" */
export function maskIdcard(idcard: unknown): string {
  const text = idcard === null || idcard === undefined ? '' : String(idcard)
  // Also guards the repeat below, which throws on a negative count. An 18-character number gets 18
  // - 10 = 8 asterisks, so its length is kept.
  if (text.length < 10) return text ? text.slice(0, 1) + '********' : ''
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4)
}

/** whole years from a "YYYY-MM-DD" birthday to today; '' when unreadable */
export function ageOf(birthday: unknown, today = new Date()): number | '' {
  // The pattern has no end anchor, so a date followed by a time is read too. Null and empty text
  // do not match and give ''.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(birthday ?? ''))
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  // getMonth counts from 0, hence the + 1. The year difference is one too high until the birthday
  // is reached: for 1990-11-23 on 2024-11-22 it is 34, the months are equal and 22 < 23, so the
  // age is 33. The comparison uses the server's local date.
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1
  return age
}


/** a villager's team and household as server/demo.ts places them */
function placed(v: VillagerSeed): Rec {
  const place = demoPlaceOf(v.id)
  // A villager without a place adds no keys, so the team and household columns are simply not set.
  if (!place) return {}
  const team = DEMO_TEAMS.find((t) => t.id === place.teamId)
  return { productTeamId: place.teamId, productTeamName: team?.name ?? '', familyId: place.householdId, familyName: place.householdName }
}

const villagersModule: ServerModule = {
  name: 'villagers',
  schema,
  seedAfter: ['session'],
  // Can run again over a filled table: a row is skipped by its id whatever its isValid, so edited
  // demo villagers keep their edits and removed ones stay removed.
  seed(db) {
    const now = nowText()
    const exists = db.prepare('SELECT 1 FROM villager WHERE id = ?')
    for (const v of DEMO_VILLAGERS) {
      // a database made before this module had its own seed holds them already
      if (exists.get(v.id)) continue
      // Later spreads win: a villager's own fields override the placed team and household, and
      // isValid and both times override everything before them. The single now gives all rows of a
      // run the same time.
      insertRow(db, 'villager', { ...placed(v), ...v, isValid: 1, createTime: now, updateTime: now })
    }
  },
  // the registry's calls come with its pages
  routes() {},
}

export default villagersModule
