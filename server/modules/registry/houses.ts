// Houses of the village (TolvaHouse): list, picker list, read, add, change, delete. Households, shops,
// tenants and enterprises point to a house by its id; its picture is a private file of the village.
import type { Db, RequestContext, ServerModule, ServerSettings } from '../../core/module'
import { BizError } from '../../core/module'
import { crud } from '../../core/crud'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { requiredText, text } from '../../core/values'
import { codeName, codeTable } from '../system'
import { demoPicture, isVillagePicture } from '../files'
import { COMMUNITY, DEMO_HOUSES, VILLAGE } from '../../demo'

type Rec = Record<string, unknown>

export const HOUSE_COLUMNS = [
  'orgId', 'name', 'address', 'nature', 'pic', 'longitude', 'latitude', 'authStatus', 'isValid', 'createTime', 'updateTime',
]

export const HOUSE_NATURE_TABLE = '013801024'

const schema = tableSchema('house', HOUSE_COLUMNS, { integer: ['authStatus'] })

const nature = (n: number) => HOUSE_NATURE_TABLE + String(n).padStart(2, '0')

interface HouseSeed {
  id: number
  orgId: string
  name: string
  address: string
  nature: string
  pic?: string
  longitude?: string
  latitude?: string
}

/** the house name a demo address gives: the address without the village's name */
function nameOf(address: string): string {
  return address.replace(/^椿溪(村|社区)/, '')
}

/** a few houses with a picture and a position */
const PICTURED: Record<number, Partial<HouseSeed>> = {
  1: { pic: 'house-1.png', longitude: '120.1551', latitude: '30.2741' },
  2: { pic: 'house-2.png' },
  3: { pic: 'house-3.png', longitude: '120.1562', latitude: '30.2755' },
}

/** the households' houses of server/demo.ts, then houses of this module's own (more than one page) */
export const HOUSE_SEEDS: HouseSeed[] = [
  ...DEMO_HOUSES.map((h, i): HouseSeed => ({
    id: h.id, orgId: h.orgId, name: nameOf(h.address), address: h.address, nature: nature(i === 2 ? 2 : 1), ...PICTURED[h.id],
  })),
  ...Array.from({ length: 14 }, (_, i): HouseSeed => ({
    id: 7 + i, orgId: VILLAGE, name: `溪南路${i + 1}号`, address: `椿溪村溪南路${i + 1}号`, nature: nature(i % 5 === 4 ? 2 : 1),
  })),
  { id: 21, orgId: VILLAGE, name: '村口商铺楼', address: '椿溪村村口路1号', nature: nature(4) },
  { id: 22, orgId: VILLAGE, name: '椿溪竹艺厂', address: '椿溪村工业区2号', nature: nature(5) },
  { id: 23, orgId: VILLAGE, name: '村集体宿舍', address: '椿溪村工业区5号', nature: nature(3) },
  { id: 24, orgId: VILLAGE, name: '老粮站', address: '椿溪村老街12号', nature: '' },
  { id: 103, orgId: COMMUNITY, name: '商业街5号', address: '椿溪社区商业街5号', nature: nature(4) },
]

function seed(db: Db, settings: ServerSettings): void {
  const now = nowText()
  for (const h of HOUSE_SEEDS) {
    insertRow(db, 'house', {
      id: h.id,
      orgId: h.orgId,
      name: h.name,
      address: h.address,
      nature: h.nature,
      pic: h.pic ? demoPicture(db, settings, h.orgId, h.pic) : '',
      longitude: h.longitude ?? '',
      latitude: h.latitude ?? '',
      authStatus: 1,
      isValid: 1,
      createTime: now,
      updateTime: now,
    })
  }
}

/** checks a house's fields before it is written */
function checkHouse(fields: Rec, ctx: RequestContext, existing: Rec | null): Rec {
  const out = { ...fields }
  if (!existing || 'name' in out) {
    requiredText(out.name, '请输入房屋名称')
  }
  const natureCode = text(out.nature)
  if (natureCode !== '' && !codeTable(HOUSE_NATURE_TABLE).some((e) => e.codeCode === natureCode)) {
    throw new BizError('房屋性质不正确')
  }
  const pic = text(out.pic)
  if (pic !== '' && !isVillagePicture(ctx.db, ctx.session!.orgId, pic)) throw new BizError('房屋图片不存在，请重新上传')
  // the position is carried, never edited: only numbers or nothing
  for (const key of ['longitude', 'latitude']) {
    const v = text(out[key])
    if (v !== '' && !Number.isFinite(Number(v))) throw new BizError('房屋位置不正确')
  }
  // a house added from the app may be chosen in the pickers at once
  if (!existing) out.authStatus = 1
  else delete out.authStatus
  return out
}

const housesModule: ServerModule = {
  name: 'houses',
  schema,
  seedAfter: ['session'],
  seed,
  routes(router) {
    crud(router, {
      service: 'tolvaBm',
      controller: 'TolvaHouse',
      table: 'house',
      columns: HOUSE_COLUMNS,
      searchColumns: ['name'],
      filters: { authStatus: 'authStatus' },
      orgScoped: true,
      // the nature's name, under the same key in list rows and reads
      toRow: (record) => ({ ...record, NATUREVALUE: codeName(text(record.nature)) }),
      beforeSave: checkHouse,
      // the house form's inputs; the position is carried as the map gave it
      texts: { name: ['房屋名称', 10], address: ['房屋地址', 40], longitude: ['房屋经度', 20], latitude: ['房屋纬度', 20] },
    })
  },
}

export default housesModule
