// The demo mediation: a mediator for each village (陈敏 in 椿溪村, 吴敏 in 椿溪社区), and disputes in
// every state of both lists, some with entries and proof pictures; the work-desk entry of the list.
import type { Db, ServerSettings } from '../../core/module'
import { insertRow, nowText } from '../../core/sql'
import { COMMUNITY, MEMBER, VILLAGE, VILLAGER as V } from '../../demo'
import { demoPicture } from '../files'
import { addMenuItems } from '../home'
import { RESULT, stateOf } from './mediationSchema'

const HOUR = 60 * 60 * 1000

/**
 * `hoursAgo` counts back from the moment of seeding, and `result` holds one of the RESULT codes.
 * The position of a name in `pictures` becomes that picture's `sort`.
 */
interface DemoEntry {
  hoursAgo: number
  note: string
  result: string
  pictures?: string[]
}

/**
 * `parties` holds two villager ids, stored as the first and second party. List `entries` oldest
 * first, because the dispute takes its result and state from the last element, whatever the hours
 * say. Leaving them out makes a waiting dispute.
 */
interface DemoDispute {
  orgId: string
  type: string
  otherType?: string
  note: string
  parties: [number, number]
  hoursAgo: number
  entries?: DemoEntry[]
}

/**
 * Each `orgId` used in DISPUTES needs a row here: the seeding looks its mediator up without a
 * check and would throw on a village that has none.
 */
const MEDIATORS = [
  { orgId: VILLAGE, villagerId: V.chenMin },
  { orgId: COMMUNITY, villagerId: V.wuMin },
]

const DISPUTES: DemoDispute[] = [
  // 椿溪村, oldest first: the lists show the newest first
  {
    orgId: VILLAGE, type: '000000030003', note: '周杰与孙伟两家承包地相邻，对水渠改道后的地界各执一词，多次争吵。',
    parties: [V.zhouJie, V.sunWei], hoursAgo: 24 * 20,
    entries: [
      { hoursAgo: 24 * 18, note: '到现场察看地界，召集双方及老组长核对原始承包图，双方均不认可。', result: RESULT.going },
      { hoursAgo: 24 * 15, note: '再次约谈，双方坚持己见，调解未能达成一致，建议通过乡镇土地部门确权。', result: RESULT.failure },
    ],
  },
  {
    orgId: VILLAGE, type: '000000030001', note: '王芳家新建围墙占用公共通道约半米，赵丽家农机出入不便。',
    parties: [V.wangFang, V.zhaoLi], hoursAgo: 24 * 12,
    entries: [
      { hoursAgo: 24 * 11, note: '上门了解情况，测量通道宽度并拍照留存，约定三日后再谈。', result: RESULT.going, pictures: ['house-1.png'] },
      { hoursAgo: 24 * 9, note: '王芳同意将围墙后移半米，赵丽表示认可，双方签订调解协议。', result: RESULT.success, pictures: ['house-2.png', 'house-3.png'] },
    ],
  },
  {
    orgId: VILLAGE, type: '000000030004', note: '刘强借李华三万元购买农机，约定年底归还，至今未还，双方为此争执。',
    parties: [V.liuQiang, V.liHua], hoursAgo: 24 * 6,
    entries: [{ hoursAgo: 24 * 5, note: '分别与双方谈话，刘强承认借款，提出分期归还，李华要求一次还清，继续协商。', result: RESULT.going }],
  },
  {
    orgId: VILLAGE, type: '000000030002', note: '赵丽与孙伟因老人赡养费用分摊问题产生矛盾，已影响家庭和睦。',
    parties: [V.zhaoLi, V.sunWei], hoursAgo: 24 * 4,
    entries: [{ hoursAgo: 24 * 3, note: '召开家庭会议，明确赡养义务，双方同意按月轮流照顾，费用分摊待下次确认。', result: RESULT.going, pictures: ['cert-1.png'] }],
  },
  {
    orgId: VILLAGE, type: '000000030001', note: '张建国与刘强因院墙滴水问题发生争执，双方多次口角。',
    parties: [V.zhangJianguo, V.liuQiang], hoursAgo: 48,
  },
  {
    orgId: VILLAGE, type: '000000030003', note: '两家承包地界线不清，春耕时因田埂归属产生纠纷。',
    parties: [V.zhaoLi, V.zhouJie], hoursAgo: 20,
  },
  {
    orgId: VILLAGE, type: '000000030005', otherType: '噪音扰民', note: '孙伟家夜间开加工作坊，噪音较大，影响王芳家休息。',
    parties: [V.sunWei, V.wangFang], hoursAgo: 3,
  },
  // 椿溪社区
  {
    orgId: COMMUNITY, type: '000000030001', note: '郑凯家卫生间漏水至楼下陈敏家，维修费用分担未谈拢。',
    parties: [V.zhengKai, V.chenMinCommunity], hoursAgo: 24 * 7,
    entries: [{ hoursAgo: 24 * 6, note: '联系物业查明漏点，郑凯承担维修费用，陈敏认可。', result: RESULT.success }],
  },
  {
    orgId: COMMUNITY, type: '000000030005', otherType: '车位占用', note: '郑凯长期将电动车停在吴敏家门口，双方多次发生口角。',
    parties: [V.zhengKai, V.wuMin], hoursAgo: 5,
  },
]

/**
 * Writes the mediators first, then each dispute followed by its entries and their pictures, since
 * every child row needs the id that its parent's insert returned. Names are copied from
 * `villager`, so the villagers must already be seeded. No persons told are recorded here.
 */
export function seedMediation(db: Db, settings: ServerSettings): void {
  const now = Date.now()
  // All times derive from the single `now`, so their distances stay exact: a dispute of 24 * 12
  // hours ago and its entry of 24 * 11 lie one day apart.
  const at = (hoursAgo: number) => nowText(new Date(now - hoursAgo * HOUR))
  // An unknown id gives an empty name, which the NOT NULL name columns accept, so a wrong id shows
  // up as a blank and not as an error.
  const nameOf = (id: number) => (db.prepare('SELECT name FROM villager WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
  MEDIATORS.forEach((m, i) => insertRow(db, 'med_mediator', { ...m, sortNo: i + 1 }))
  // Keeps the id of each picture per village and file, so a file named twice in one village is
  // made once, while two villages get one each.
  const pictures = new Map<string, string>()
  const picture = (orgId: string, file: string) => {
    const key = orgId + '/' + file
    if (!pictures.has(key)) pictures.set(key, demoPicture(db, settings, orgId, file))
    return pictures.get(key)!
  }
  for (const d of DISPUTES) {
    const mediator = MEDIATORS.find((m) => m.orgId === d.orgId)!.villagerId
    // The land dispute's entries end in failure, so `last` is that code and `stateOf` gives '2'.
    // Without entries `last` is null and the state is '1'.
    const last = d.entries?.[d.entries.length - 1]?.result ?? null
    const medId = insertRow(db, 'med_dispute', {
      orgId: d.orgId, type: d.type, otherType: d.otherType ?? '', note: d.note,
      villagerId: d.parties[0], villagerName: nameOf(d.parties[0]), villagerIdTwo: d.parties[1], villagerNameTwo: nameOf(d.parties[1]),
      medVillagerId: mediator, medVillagerName: nameOf(mediator), result: last, state: stateOf(last),
      createMemberId: d.orgId === VILLAGE ? MEMBER.liHua : MEMBER.chenMinCommunity, crTime: at(d.hoursAgo),
    })
    for (const e of d.entries ?? []) {
      // `medDate` keeps the first 16 characters of the time, the same cut that `saveEntry` makes.
      const processId = insertRow(db, 'med_process', { medId, medDate: at(e.hoursAgo).slice(0, 16), note: e.note, result: e.result, createMemberId: null })
      ;(e.pictures ?? []).forEach((file, sort) => insertRow(db, 'med_process_file', { processId, imgId: picture(d.orgId, file), sort }))
    }
  }
  // The items hang together by `pid`: 2701, which carries the page address, sits under 27, and 27
  // under 2.
  addMenuItems(db, [
    { id: 27, pid: 2, name: '矛盾调解' },
    { id: 2701, pid: 27, name: '矛盾调解', icon: '/static/img/menu/icon_rk.png', address: '/pages/work/makePace/index' },
  ])
}
