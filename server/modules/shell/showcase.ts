// The public showcase of a town's villages (TolvaTown): the matrix of village cards and one
// village's picture, promotional video, introduction and public-account QR code. Public: the
// showcase is opened from outside the app, by anyone.
import type { Db, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller } from '../../core/controller'
import { likePattern } from '../../core/rows'
import { publicFileBase } from '../../core/headers'
import { insertRow } from '../../core/sql'
import { given, idOrNull } from '../../core/values'
import { COMMUNITY, VILLAGE } from '../../demo'
import { addMenuItems } from '../home'

export const MSG_NO_VILLAGE = '乡村信息不存在'

/** the demo town whose villages the showcase shows */
export const DEMO_TOWN_ID = '1000'

const schema = `
CREATE TABLE IF NOT EXISTS showcase_village (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  townOrgId TEXT NOT NULL,
  orgId TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '1',
  name TEXT NOT NULL,
  pubName TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  qrCode TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);`

interface VillageSeed {
  /** the village's own id, when it is one of this back end's */
  orgId?: string
  /** "1" a village, "2" a residential community */
  type: string
  name: string
  pubName: string
  /** stored names on the public file server (static/...) */
  logo?: string
  qrCode?: string
  video?: string
  intro?: string
}

const DEMO_VILLAGES: VillageSeed[] = [
  {
    orgId: VILLAGE, type: '1', name: '椿溪村', pubName: '椿溪村务',
    logo: 'static/showcase/village-1.png', qrCode: 'static/showcase/qr-1.png', video: 'static/showcase/promo.webm',
    // an introduction as editors paste it: the showcase must show the text and drop the script
    intro: '<p><strong>椿溪村</strong>位于椿溪镇东部，溪水穿村而过，现有农户 236 户。</p>'
      + '<p>近年来，村里发展茶叶种植和民宿旅游，获评“省级美丽乡村精品村”。</p>'
      + '<img src="static/showcase/village-1.png" onerror="alert(1)" alt="椿溪村">'
      + '<script>alert("intro")</script>',
  },
  {
    orgId: COMMUNITY, type: '2', name: '椿溪社区', pubName: '椿溪社区服务',
    logo: 'static/showcase/village-2.png', qrCode: 'static/showcase/qr-2.png', video: 'static/showcase/promo.webm',
    intro: '<p>椿溪社区由幸福里、溪畔花园等 6 个小区组成，常住居民 4800 余人。</p><ul><li>15 分钟便民服务圈</li><li>社区食堂与老年活动中心</li></ul>',
  },
  {
    type: '1', name: '桃源村', pubName: '桃源村民之家',
    logo: 'static/showcase/village-3.png', qrCode: 'static/showcase/qr-3.png',
    intro: '<p>桃源村以桃花节闻名，每年三月吸引游客数万人次。</p>',
  },
  {
    type: '1', name: '竹林村', pubName: '竹林村务公开',
    logo: 'static/showcase/village-4.png', intro: '<p>竹林村毛竹资源丰富，竹编手艺代代相传。</p>',
  },
  { type: '1', name: '石桥村', pubName: '石桥村' },
  {
    type: '1', name: '清水村', pubName: '清水村务', logo: 'static/showcase/village-5.png', video: 'static/showcase/promo.webm',
    intro: '',
  },
]

function seedDemo(db: Db): void {
  DEMO_VILLAGES.forEach((v, i) => insertRow(db, 'showcase_village', { townOrgId: DEMO_TOWN_ID, sort: i + 1, ...v }))
  addMenuItems(db, [
    { id: 1603, pid: 16, name: '乡村风采', icon: '/static/img/menu/icon_wg.png', address: '/pages/public/countryMatrix/index?orgId=' + DEMO_TOWN_ID + '&isp=0' },
  ])
}

/** the villages of a town (`orgId`), optionally by a part of their name */
function countryMatrix(ctx: RequestContext) {
  const orgId = (ctx.params.orgId ?? '').trim()
  const name = given(ctx.params.name)
  const where = ['townOrgId = ?']
  const args: unknown[] = [orgId]
  if (name !== '') {
    where.push("name LIKE ? ESCAPE '\\'")
    args.push(likePattern(name))
  }
  const rows = ctx.db
    .prepare(`SELECT id, name, pubName, logo, qrCode, type FROM showcase_village WHERE ${where.join(' AND ')} ORDER BY sort, id`)
    .all(...args) as Record<string, unknown>[]
  // the matrix rows spell the QR-code field "qrCOde"
  return { countryList: rows.map(({ qrCode, ...row }) => ({ ...row, qrCOde: qrCode })) }
}

/** one village of the showcase, by its id and the kind the matrix gave it */
function countryMatrixDetail(ctx: RequestContext) {
  const id = idOrNull(ctx.params.id)
  const type = given(ctx.params.type)
  const row = id !== null
    ? (ctx.db.prepare('SELECT name, video, logo, qrCode, intro, pubName, type FROM showcase_village WHERE id = ?').get(id) as
        | Record<string, string>
        | undefined)
    : undefined
  if (!row || (type !== '' && type !== row.type)) throw new BizError(MSG_NO_VILLAGE)
  const { type: _type, ...village } = row
  // the video leaves as a full address, so that either village page plays it
  if (village.video && !/^https?:/i.test(village.video)) village.video = publicFileBase(ctx.settings) + village.video
  return village
}

const showcaseModule: ServerModule = {
  name: 'showcase',
  schema,
  seedAfter: ['home', 'messages'],
  seed: seedDemo,
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaTown', {
      'GET getCountryMatrix': countryMatrix,
      'GET getCountryMatrixDetail': countryMatrixDetail,
    }, { auth: false })
  },
}

export default showcaseModule
