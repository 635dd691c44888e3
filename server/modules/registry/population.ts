// The demo population beside the named demo villagers: households of several generations across the
// village's teams (a few without a team), registered residents at home and away, outside residents
// and floating people, elderly people and children, so that every registry list pages. Deterministic:
// the same database every time.
import type { Db } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { idCheckChar } from '../../core/values'
import { COMMUNITY, TEAM, VILLAGE } from '../../demo'
import { FAMILY_LOCAL, FAMILY_OUTSIDE, addHousehold } from './households'
import { addHouseholdRegister } from './householdRegisters'
import { LOCAL, OUTSIDE } from './villagers'

const MALE = '01050100101'
const FEMALE = '01050100102'
const HAN = '01380100101'
const REL = { head: '01380100601', spouse: '01380100602', son: '01380100603', daughter: '01380100604', father: '01380100605', mother: '01380100606' }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹']
// none of them gives the name of a named demo villager
const MALE_NAMES = ['建华', '国强', '志明', '海涛', '文斌', '俊杰', '子轩', '浩然', '立新', '永福', '德胜', '明辉', '宇航', '振宇', '磊', '军', '勇', '晓峰', '涛', '鹏']
const FEMALE_NAMES = ['秀英', '桂兰', '丽娟', '美玲', '晓燕', '欣怡', '梓涵', '雨桐', '春梅', '玉珍', '慧', '秀兰', '静', '婷', '红梅', '琳', '倩', '雪', '颖', '洁']
const ORIGINS = [
  ['420106', '湖北省武汉市武昌区'], ['341221', '安徽省阜阳市临泉县'], ['330324', '浙江省温州市永嘉县'], ['420527', '湖北省宜昌市秭归县'],
]
const AWAY = [['330106', '浙江省杭州市西湖区'], ['310115', '上海市市辖区浦东新区'], ['441900', '广东省东莞市'], ['330212', '浙江省宁波市鄞州区']]
const STREETS = ['东岸路', '西岸路', '新村路', '溪南路', '老街', '竹林巷']

/** a small seeded generator, so the demo is the same on every start */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/** an 18-digit ID number with its check digit; the 17th digit is odd for men and even for women */
export function idNumber(region: string, birthday: string, serial: number, male: boolean): string {
  const seq = String(serial % 100).padStart(2, '0') + String(male ? (serial % 5) * 2 + 1 : (serial % 5) * 2)
  const body = region + birthday.replace(/-/g, '') + seq
  return body + idCheckChar(body)
}

interface Person {
  name: string
  male: boolean
  age: number
  rel: string
}

export interface PopulationCounts {
  households: number
  villagers: number
}

/**
 * Seeds the demo population of one village; gives how many households and villagers it added. The
 * households go into the village's demo teams, or into `teams` where given (a larger village has more teams).
 */
export function seedPopulation(db: Db, orgId: string, households: number, seed: number, teams?: readonly number[]): PopulationCounts {
  const rnd = random(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  const thisYear = new Date().getFullYear()
  const now = nowText()
  teams ??= orgId === VILLAGE ? [TEAM.first, TEAM.second] : [TEAM.community]
  let villagers = 0
  let serial = seed % 97

  for (let h = 0; h < households; h++) {
    const surname = SURNAMES[(h * 7 + seed) % SURNAMES.length]
    // one household in eight is from outside the village; one in twelve has no team yet
    const outside = h % 8 === 5
    const teamId = h % 12 === 7 ? null : teams[h % teams.length]
    const headAge = 30 + Math.floor(rnd() * 50)
    const members: Person[] = [{ name: surname + pick(MALE_NAMES), male: true, age: headAge, rel: REL.head }]
    if (rnd() < 0.85) members.push({ name: pick(SURNAMES) + pick(FEMALE_NAMES), male: false, age: Math.max(20, headAge - Math.floor(rnd() * 6)), rel: REL.spouse })
    const children = headAge < 40 ? Math.floor(rnd() * 3) : headAge < 60 ? 1 + Math.floor(rnd() * 2) : Math.floor(rnd() * 2)
    for (let c = 0; c < children; c++) {
      const male = rnd() < 0.5
      const age = Math.max(1, headAge - 22 - Math.floor(rnd() * 12) - c * 2)
      members.push({ name: surname + pick(male ? MALE_NAMES : FEMALE_NAMES), male, age, rel: male ? REL.son : REL.daughter })
    }
    if (headAge < 55 && rnd() < 0.35) {
      const male = rnd() < 0.5
      members.push({ name: surname + pick(male ? MALE_NAMES : FEMALE_NAMES), male, age: headAge + 25 + Math.floor(rnd() * 10), rel: male ? REL.father : REL.mother })
    }

    const address = `${orgId === VILLAGE ? '椿溪村' : '椿溪社区'}${pick(STREETS)}${h + 20}号`
    const familyId = addHousehold(db, {
      orgId, name: members[0].name, teamId, address, familyType: outside ? FAMILY_OUTSIDE : FAMILY_LOCAL,
    })
    const origin = pick(ORIGINS)
    const registerId = !outside && h % 2 === 0 ? addHouseholdRegister(db, { orgId, name: members[0].name + '户', villagerId: null, address }) : null

    const ids: number[] = []
    members.forEach((m, i) => {
      const birthday = `${thisYear - m.age}-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`
      serial += 1
      // locals: some working adults live away; outsiders: some are floating
      const adult = m.age >= 18 && m.age < 60
      const isConser = outside ? (adult && rnd() < 0.3 ? 0 : 1) : adult && rnd() < 0.2 ? 0 : 1
      const away = !outside && isConser === 0 ? pick(AWAY) : null
      const hasPhone = m.age >= 16
      const id = insertRow(db, 'villager', {
        orgId,
        name: m.name,
        sex: m.male ? MALE : FEMALE,
        tel: hasPhone ? `13${5 + (serial % 4)}${String(10000000 + serial * 7919).slice(-8)}` : '',
        idcard: idNumber(outside ? origin[0] : '330102', birthday, serial, m.male),
        birthday,
        villagerType: outside ? OUTSIDE : LOCAL,
        isConser,
        isForeignPerson: outside ? 1 : 0,
        isMoveoutLocal: outside && rnd() < 0.3 ? 1 : 0,
        nation: serial % 23 === 0 ? '01380100103' : serial % 31 === 0 ? '01380100122' : HAN,
        marital: m.age < 22 ? '01380100201' : m.rel === REL.head || m.rel === REL.spouse ? '01380100202' : pick(['01380100201', '01380100202']),
        education: m.age < 6 ? '01380100308' : pick(['01380100302', '01380100303', '01380100304', '01380100305', '01380100306', '01380100307']),
        politicalStatus: m.age < 14 ? '' : serial % 9 === 0 ? '01380114501' : m.age < 28 && serial % 3 === 0 ? '01380114503' : '01380114505',
        isPartyMembers: m.age >= 18 && serial % 9 === 0 ? 1 : 0,
        familyId,
        familyName: members[0].name,
        houseRela: m.rel,
        householdRegId: registerId !== null && isConser === 1 ? registerId : null,
        householdRela: registerId !== null && isConser === 1 ? m.rel.replace('013801006', '013801017') : '',
        productTeamId: teamId,
        productTeamName: '',
        area: away ? away[0] : '',
        areaName: away ? away[1] : '',
        ancestralHome: outside ? origin[0] : '',
        ancestralHomeText: outside ? origin[1] : '',
        villagerAddress: away ? away[1] + '务工' : outside ? address : '',
        shackDate: outside ? `${thisYear - 1 - (serial % 3)}-0${1 + (serial % 9)}-15` : '',
        headerUrl: '',
        authStatus: serial % 5 === 0 ? 1 : 0,
        leaderPost: '',
        isValid: 1,
        createTime: now,
        updateTime: now,
      })
      ids.push(id)
      villagers += 1
    })
    // the head is the household's liaison too, as in the hand-made demo households
    db.prepare('UPDATE family SET villagerId = ?, teamMemId = ? WHERE id = ?').run(ids[0], ids[0], familyId)
    if (registerId !== null) db.prepare('UPDATE household_register SET villagerId = ? WHERE id = ?').run(ids[0], registerId)
  }
  // the team names as the households carry them
  db.prepare(
    `UPDATE villager SET productTeamName = COALESCE((SELECT f.productTeamName FROM family f WHERE f.id = villager.familyId), '')
     WHERE orgId = ? AND productTeamName = ''`,
  ).run(orgId)
  return { households, villagers }
}

export const POPULATION = [
  { orgId: VILLAGE, households: 90, seed: 11 },
  { orgId: COMMUNITY, households: 10, seed: 29 },
] as const
