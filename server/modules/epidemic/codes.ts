// Nucleic-acid pre-registration codes (TolvaNucleinInfo, TolvaCertPic/getNucleicAcidPic): one number
// and its QR picture per person and code type; the number read from a picture's QR code; the
// village's people with whether a code is on file (app/getNucleinCheckInfoPage).
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import type { Db, RequestContext, ServerModule, ServerSettings } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { likePattern, pagedRows } from '../../core/rows'
import { insertRow, nowText, tableSchema } from '../../core/sql'
import { talliedVillagers } from '../../core/villagerTally'
import { bodyText, given, isBlank } from '../../core/values'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'
import { isVillagePicture, storeDemoPicture } from '../files'
import { maskPhone } from '../registry/villagers'
import { CODE_TYPES, PERSON_COLUMNS, PERSON_JOINS, codeTypeOf, nameOrPhone, personOf, villagerIds } from './persons'
import { MAX_CODE_CHARS, readStoredQr } from './qrRead'

type Rec = Record<string, unknown>

const COLUMNS = ['orgId', 'villagerId', 'certTypeId', 'certNo', 'certPic', 'isValid', 'createTime', 'updateTime']

/** the stored code of one person and type, or undefined */
function storedCode(db: Db, orgId: string, villagerId: number, certTypeId: string): Rec | undefined {
  return db
    .prepare('SELECT * FROM nuclein_code WHERE villagerId = ? AND orgId = ? AND certTypeId = ? AND isValid = 1')
    .get(villagerId, orgId, certTypeId) as Rec | undefined
}

function detailHsCode(ctx: RequestContext) {
  const type = codeTypeOf(ctx.params.certTypeId)
  // opened without a person (from the work desk): nothing on file, the page says so at "确认"
  if (isBlank(ctx.params.villagerId)) return {}
  const person = personOf(ctx, ctx.params.villagerId)
  const code = storedCode(ctx.db, villageOf(ctx), person.id, type.id)
  if (!code) return {}
  return { certInfo: { certNo: code.certNo ?? '', certTypeId: type.id, certTypeName: type.name }, certPic: { certPic: code.certPic ?? '' } }
}

/** the village's own private pictures of an "a,b" list, or the refusal */
function picturesOf(ctx: RequestContext, value: unknown): string[] {
  const names = bodyText(value).split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (names.length === 0) throw new BizError('请上传核酸预登记码图片')
  if (names.length > 9) throw new BizError('图片不能超过9张')
  for (const name of names) if (!isVillagePicture(ctx.db, villageOf(ctx), name)) throw new BizError('图片不存在，请重新上传')
  return [...new Set(names)]
}

async function getHsCode(ctx: RequestContext) {
  const [name] = picturesOf(ctx, ctx.params.imgId)
  return readStoredQr(ctx.settings, name)
}

function saveOrUpdateHsCode(ctx: RequestContext) {
  const person = personOf(ctx, ctx.params.villagerId, '人员id异常')
  const type = codeTypeOf(ctx.params.certTypeId)
  const number = given(ctx.params.hsCode)
  if (number === '') throw new BizError('请输入编号')
  const pictures = picturesOf(ctx, ctx.params.imgId).join(',')
  const orgId = villageOf(ctx)
  const now = nowText()
  ctx.db.transaction(() => {
    const code = storedCode(ctx.db, orgId, person.id, type.id)
    if (code) {
      ctx.db.prepare('UPDATE nuclein_code SET certNo = ?, certPic = ?, updateTime = ? WHERE id = ?').run(number, pictures, now, code.id)
    } else {
      insertRow(ctx.db, 'nuclein_code', { orgId, villagerId: person.id, certTypeId: type.id, certNo: number, certPic: pictures, isValid: 1, createTime: now, updateTime: now })
    }
  })()
  return null
}

/** the code pictures of a person, province type first, each picture its own row */
export function codePictures(db: Db, orgId: string, villagerId: number): { CERT_PIC: string; certTypeId: string }[] {
  const rows = db
    .prepare('SELECT certTypeId, certPic FROM nuclein_code WHERE villagerId = ? AND orgId = ? AND isValid = 1 ORDER BY id')
    .all(villagerId, orgId) as { certTypeId: string; certPic: string | null }[]
  const order = (id: string) => CODE_TYPES.findIndex((t) => t.id === id)
  return rows
    .sort((a, b) => order(a.certTypeId) - order(b.certTypeId))
    .flatMap((r) => (r.certPic ?? '').split(',').filter((p) => p !== '').map((CERT_PIC) => ({ CERT_PIC, certTypeId: r.certTypeId })))
}

function nucleicAcidPictures(ctx: RequestContext) {
  const person = personOf(ctx, ctx.params.villagerId)
  return codePictures(ctx.db, villageOf(ctx), person.id).map(({ CERT_PIC }) => ({ CERT_PIC }))
}

function codeList(ctx: RequestContext) {
  const where = ['v.orgId = ?', 'v.isValid = 1']
  const args: unknown[] = [villageOf(ctx)]
  const search = nameOrPhone(ctx.params.name)
  if (search) {
    where.push(search.sql)
    args.push(...search.args)
  }
  const team = given(ctx.params.teamName)
  if (team !== '') {
    where.push("t.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(team))
  }
  const hasCode = 'EXISTS (SELECT 1 FROM nuclein_code n WHERE n.villagerId = v.id AND n.orgId = v.orgId AND n.isValid = 1)'
  if (given(ctx.params.type) === '0') where.push(`NOT ${hasCode}`)
  // everyone of the village: the kept tally has the number
  const everyone = where.length === 2 ? talliedVillagers(ctx.db, 'orgId = ? AND isValid = 1', [villageOf(ctx)]) : undefined
  const page = pagedRows(
    ctx.db,
    {
      select: `${PERSON_COLUMNS}, COALESCE((SELECT n.certNo FROM nuclein_code n WHERE n.villagerId = v.id AND n.orgId = v.orgId AND n.isValid = 1 ORDER BY n.id LIMIT 1), '') AS code`,
      from: `FROM villager v ${PERSON_JOINS} WHERE ${where.join(' AND ')}`,
      // the joins add no rows, so the count leaves them out; a team search counts from the few teams
      // whose name matches (CROSS JOIN keeps that order) rather than from every villager
      countFrom: team !== ''
        ? `FROM product_team t CROSS JOIN villager v ON t.id = v.productTeamId AND t.orgId = v.orgId AND t.isValid = 1 WHERE ${where.join(' AND ')}`
        : `FROM villager v WHERE ${where.join(' AND ')}`,
      total: everyone,
      params: args,
      orderBy: 'ORDER BY v.id',
    },
    ctx.params,
    'camel',
  )
  return {
    total: page.total,
    gdata: page.gdata.map((r) => ({
      ID: r.villagerId, VILLAGERNAME: r.name ?? '', SEX: r.sex ?? '', HEADURL: r.headerUrl, FAMILYNAME: r.familyName,
      TEL: maskPhone(r.tel), ADDRESS: r.address, TEAMNAME: r.teamName, QRCODE: r.code,
    })),
  }
}

// ---- demo -------------------------------------------------------------------------------------------

/** a PNG of the QR code of `text`, dark on white with a quiet zone */
export function qrPicture(text: string, scale = 6): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = code.modules.size
  const margin = 4
  const width = (size + margin * 2) * scale
  const data = Buffer.alloc(width * width * 4, 255)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!code.modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + margin) * scale + dy) * width + (x + margin) * scale + dx) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  // a light, unfiltered deflate: the demo seeds a few hundred of them at start
  return PNG.sync.write({ width, height: width, data }, { deflateLevel: 1, filterType: 0 })
}

function seedCodes(db: Db, settings: ServerSettings, orgId: string, without: number[], both: number[]): void {
  const now = nowText()
  const add = db.prepare(
    'INSERT INTO nuclein_code (orgId, villagerId, certTypeId, certNo, certPic, isValid, createTime, updateTime) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
  )
  villagerIds(db, orgId).forEach((villagerId, i) => {
    // about one in three has none yet
    if (without.includes(villagerId) || (i % 3 === 2 && !both.includes(villagerId))) return
    const types = both.includes(villagerId) ? CODE_TYPES : [CODE_TYPES[i % 5 === 1 ? 1 : 0]]
    for (const type of types) {
      const certNo = `${type.id.slice(0, 2).toUpperCase()}${orgId}${String(villagerId).padStart(6, '0')}`
      const certPic = storeDemoPicture(db, settings, orgId, qrPicture(certNo, 3))
      add.run(orgId, villagerId, type.id, certNo, certPic, now, now)
    }
  })
}

export default {
  name: 'nucleinCodes',
  schema: tableSchema('nuclein_code', COLUMNS, { integer: ['villagerId'] }),
  seedAfter: ['villagers', 'residents', 'files'],
  seed(db, settings) {
    seedCodes(db, settings, VILLAGE, [VILLAGER.zhangJianguo, VILLAGER.zhangXiaoyu, VILLAGER.zhouJie], [VILLAGER.chenMin])
    seedCodes(db, settings, COMMUNITY, [VILLAGER.zhengKai], [])
  },
  routes(router) {
    controller(router, 'tolvaBm', 'TolvaNucleinInfo', {
      'GET detailHsCode': detailHsCode,
      'POST getHsCode': getHsCode,
      // the code form's number input takes as many characters as a code of ours holds
      'POST saveOrUpdateHsCode': { handler: saveOrUpdateHsCode, texts: { hsCode: ['编号', MAX_CODE_CHARS] } },
    })
    controller(router, 'tolvaBm', 'TolvaCertPic', { 'POST|GET getNucleicAcidPic': nucleicAcidPictures })
    controller(router, 'tolvaBm', 'app', { 'GET getNucleinCheckInfoPage': codeList })
  },
} satisfies ServerModule
