// The demo home-coming registrations: more than a page of them in 椿溪村, by car and by public transport
// (with ticket pictures), with and without companions, every health-code colour and test result, one
// from a person who is no villager and one sent from the PC; each villager's grid workers notified.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, DEMO_REGISTRATION, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addressOfVillager, contactPersonsOf, PUBLIC_TRANSPORT, SELF_DRIVE, TRANSPORT_NAMES, villagerIn } from './registrationShared'

type Rec = Record<string, unknown>

/**
 * Used twice: as the default address stored for the village, and as the home address of a
 * registrant there for whom no address is found.
 */
const VILLAGE_DEFAULT_ADDRESS = '浙江省杭州市椿溪镇椿溪村'
const DAY = 24 * 60 * 60 * 1000
/**
 * Counts back from the moment of seeding, so the demo stays recent whenever it is set up; the
 * first ten characters are the date without the time.
 */
const dayText = (daysAgo: number) => nowText(new Date(Date.now() - daysAgo * DAY)).slice(0, 10)

/**
 * A registrant is either a villager, whose data are read from the villager table, or, with
 * villagerId null, someone described in person.
 */
interface DemoRegistration {
  orgId: string
  villagerId: number | null
  person?: { name: string; idCard: string; tel: string; homeAddress: string }
  backArea: string
  backAreaCode: string
  backAddress: string
  /**
   * Sets the day of return and of submission; a test result, if there is one, is dated a day
   * earlier.
   */
  daysAgo: number
  transport: string
  carNumber?: string
  /**
   * Names of demo picture files, not of stored files; the seeding turns them into stored ones.
   */
  tickets?: string[]
  colour: '0' | '1' | '2'
  temperature: string
  /**
   * An empty value means no test result, and both test times then stay empty too.
   */
  check: '' | '0' | '1'
  companions?: number[]
  source?: 0 | 1
}

const AREAS: [string, string, string][] = [
  ['上海市上海市浦东新区', '310115', '张江镇科苑路88号'],
  ['江苏省苏州市工业园区', '320571', '星湖街328号'],
  ['广东省深圳市南山区', '440305', '科技园南区6栋'],
  ['湖北省武汉市武昌区', '420106', '中北路117号'],
  ['北京市北京市朝阳区', '110105', '望京街道阜通东大街1号'],
  ['浙江省宁波市鄞州区', '330212', '天童南路555号'],
]

/**
 * Wraps around the six areas, so any index from 0 up works: place(10) takes entry 10 % 6 = 4, the
 * fifth.
 */
function place(i: number) {
  const [backArea, backAreaCode, backAddress] = AREAS[i % AREAS.length]
  return { backArea, backAreaCode, backAddress }
}

/**
 * Receivers of the first registration, fixed here instead of looked up, because they have to match
 * the demo notice made from it.
 */
const DEMO_NOTICE_RECEIVERS = [
  { villagerId: V.chenMin, role: '片长' },
  { villagerId: V.liHua, role: '队长' },
  { villagerId: V.liuQiang, role: '户联络人' },
]

export function seedRegistrations(db: Db, settings: ServerSettings): void {
  db.prepare('INSERT OR REPLACE INTO coming_home_village (orgId, comingHomeDefault) VALUES (?, ?)').run(VILLAGE, VILLAGE_DEFAULT_ADDRESS)
  db.prepare('INSERT OR REPLACE INTO coming_home_village (orgId, comingHomeDefault) VALUES (?, ?)').run(COMMUNITY, '')

  // Order matters: the first entry gets the id DEMO_REGISTRATION and the fixed receivers, so new
  // ones belong after it.
  const regs: DemoRegistration[] = [
    // the registration the demo notice was made from: a child back with her grandfather
    { orgId: VILLAGE, villagerId: V.zhangXiaoyu, ...place(0), daysAgo: 1, transport: SELF_DRIVE, carNumber: '浙A·8K362', colour: '0', temperature: '36.5', check: '0', companions: [V.zhangJianguo] },
    { orgId: VILLAGE, villagerId: V.liuQiang, ...place(0), daysAgo: 2, transport: PUBLIC_TRANSPORT, tickets: ['cert-1.png', 'cert-2.png'], colour: '1', temperature: '36.8', check: '0' },
    {
      orgId: VILLAGE, villagerId: null, person: { name: '黄磊', idCard: '420106199003214411', tel: '13712345678', homeAddress: '椿溪村西岸路20号（租住）' },
      ...place(3), daysAgo: 3, transport: PUBLIC_TRANSPORT, tickets: ['cert-3.png'], colour: '2', temperature: '37.4', check: '1', source: 1,
    },
    { orgId: VILLAGE, villagerId: V.zhaoLi, ...place(1), daysAgo: 4, transport: SELF_DRIVE, carNumber: '苏E·3M5Q1', colour: '0', temperature: '36.3', check: '' },
    { orgId: COMMUNITY, villagerId: V.zhengKai, ...place(2), daysAgo: 2, transport: SELF_DRIVE, carNumber: '粤B·D2201', colour: '0', temperature: '36.6', check: '0' },
  ]
  // more villagers of 椿溪村 back for the holidays, so that the list runs past its first page
  const others = db
    .prepare(`SELECT id FROM villager WHERE orgId = ? AND isValid = 1 AND id > ? AND tel IS NOT NULL AND tel <> '' AND idcard IS NOT NULL AND idcard <> ''
      ORDER BY id LIMIT 10`)
    .all(VILLAGE, V.zhouJie) as { id: number }[]
  // Every third one, from i = 0, travels by public transport with a ticket and no car number. For
  // i = 1 this gives the third area, 6 days ago, the plate 浙A·21371 and 36.3 degrees; toFixed
  // keeps floating-point tails out of the temperature.
  others.forEach(({ id }, i) =>
    regs.push({
      orgId: VILLAGE, villagerId: id, ...place(i + 1), daysAgo: 5 + i, transport: i % 3 === 0 ? PUBLIC_TRANSPORT : SELF_DRIVE,
      carNumber: i % 3 === 0 ? '' : `浙A·${String(20000 + i * 1371).slice(0, 5)}`, tickets: i % 3 === 0 ? ['cert-2.png'] : [],
      colour: '0', temperature: (36.2 + (i % 5) / 10).toFixed(1), check: i % 2 === 0 ? '0' : '', companions: [],
    }),
  )

  regs.forEach((r, index) => {
    const v = r.villagerId === null ? undefined : villagerIn(db, r.orgId, r.villagerId)
    // A companion id not found in the registration's village is dropped instead of failing the
    // seeding.
    const companions = (r.companions ?? []).map((id) => villagerIn(db, r.orgId, id)).filter((c): c is Rec => c !== undefined)
    // the form asks for a phone and an address: a child gives the phone of the one they came with
    const person = r.person ?? {
      name: String(v?.name ?? ''), idCard: String(v?.idcard ?? ''), tel: String(v?.tel || companions[0]?.tel || ''),
      homeAddress: (v ? addressOfVillager(db, v) : '') || (r.orgId === VILLAGE ? VILLAGE_DEFAULT_ADDRESS : ''),
    }
    // These rows are stored twice, as JSON in the registration and as rows of the companion table,
    // so both hold the same data.
    const companionRows = companions.map((c) => ({
      idCard: String(c.idcard ?? ''), name: String(c.name ?? ''), tel: String(c.tel ?? ''), homeAddress: addressOfVillager(db, c), certType: null, villagerId: Number(c.id),
    }))
    const tickets = (r.tickets ?? []).map((file) => demoPicture(db, settings, r.orgId, file))
    const backTime = dayText(r.daysAgo)
    // Times differ by index: index 1 is submitted at 09:07, index 10 at 08:10, on the day of
    // return. With daysAgo 1, the test times fall two days ago, at 09:30 and 18:00.
    const id = insertRow(db, 'coming_home', {
      ...(index === 0 ? { id: DEMO_REGISTRATION } : {}),
      orgId: r.orgId, villagerId: r.villagerId, name: person.name, certType: '1', idCard: person.idCard, tel: person.tel, homeAddress: person.homeAddress,
      backProvince: '', backArea: r.backArea, backAreaCode: r.backAreaCode, backAddress: r.backAddress, backTime, transport: r.transport,
      transportName: TRANSPORT_NAMES[r.transport], healthCodeColor: r.colour, temperature: r.temperature, carNumber: r.carNumber ?? '',
      isCompanion: companionRows.length > 0 ? 1 : 0, companionInfo: JSON.stringify(companionRows), subMem: person.name, ticketVoucher: tickets.join(','),
      numlienCheck: r.check, numlienCheckTime: r.check === '' ? '' : `${dayText(r.daysAgo + 1)} 09:30`, numlienReportTime: r.check === '' ? '' : `${dayText(r.daysAgo + 1)} 18:00`,
      source: r.source ?? 0, subTime: `${backTime} ${String(8 + (index % 10)).padStart(2, '0')}:${String((index * 7) % 60).padStart(2, '0')}:00`,
      memberId: null, isValid: 1, createTime: nowText(),
    })
    // Needs the id the insert above returned; sort is the position in the list, by which the
    // companions are read back.
    companionRows.forEach((c, sort) => insertRow(db, 'coming_home_companion', { comingHomeId: id, orgId: r.orgId, sort, ...c }))
    // the demo notice made from the first registration went to these three
    const told = index === 0 ? DEMO_NOTICE_RECEIVERS : v ? contactPersonsOf(db, v) : []
    // A registrant who is no villager has no grid workers to look up, so the list is empty and no
    // row is written.
    told.forEach((g, sort) => insertRow(db, 'coming_home_notify', { comingHomeId: id, orgId: r.orgId, villagerId: g.villagerId, notifyRole: g.role, sort }))
  })
}
