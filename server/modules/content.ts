// Articles (news, service guides, announcements), the update check with its package, and the two
// agreement pages.
import { createHash } from 'node:crypto'
import type { Db, RawReply, RequestContext, ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { publicOrigin } from '../core/headers'
import { toRecordRead } from '../core/rows'
import { insertRow, tableSchema } from '../core/sql'
import { idOrNull } from '../core/values'
import { addMenuItems } from './home'

/**
 * The kind decides the way in: news and guides are read on the public route, notices only with a
 * session of their village.
 */
export type ArticleKind = 'news' | 'guide' | 'notice'

export interface Article {
  id: number
  /**
   * Empty for the demo news and guide, whose route never compares it. A notice needs its village's
   * id, or neither the village's list nor its detail route will show it.
   */
  orgId: string
  kind: ArticleKind
  title: string
  /**
   * HTML, stored and handed out unchanged.
   */
  cont: string
  /**
   * Text as "2024-05-06 09:00:00"; the fixed width makes text order the same as time order, which
   * the sort in listAnnouncements relies on.
   */
  publishTime: string
  readNum: number
  thumbsupNum: number
}

/**
 * `isValid` is a column but not a field of Article: the read queries filter on it and readArticle
 * leaves it out. The key of the like table allows one like per member and article.
 */
const schema = [
  tableSchema('content_article', ['orgId', 'kind', 'title', 'cont', 'publishTime', 'readNum', 'thumbsupNum', 'isValid'], {
    integer: ['readNum', 'thumbsupNum'],
  }),
  `CREATE TABLE IF NOT EXISTS content_article_like (
  articleId INTEGER NOT NULL,
  memberId INTEGER NOT NULL,
  PRIMARY KEY (articleId, memberId)
);`,
].join('\n')

// ---- demo articles --------------------------------------------------------------------------------

const DEMO_ARTICLES: Omit<Article, 'id'>[] = [
  {
    orgId: '1001',
    kind: 'notice',
    title: '关于开展2024年度人口信息核查工作的公告',
    publishTime: '2024-05-06 09:00:00',
    readNum: 128,
    thumbsupNum: 12,
    cont:
      '<p>各位村民：</p><p>为做好本村人口信息管理工作，村委会定于<strong>5月10日至5月31日</strong>开展人口信息核查，' +
      '网格员将逐户上门核对家庭成员、联系电话和居住情况，请大家予以配合。</p>' +
      '<p><img src="/static/img/article/census-steps.png" alt="核查流程"></p>' +
      '<p>如有疑问，请拨打村委会电话咨询。</p><p style="text-align:right">椿溪村村民委员会</p>',
  },
  {
    orgId: '1001',
    kind: 'notice',
    title: '夏季防汛安全提示',
    publishTime: '2024-06-12 16:30:00',
    readNum: 86,
    thumbsupNum: 5,
    cont:
      '<p>近期降雨频繁，请村民注意以下事项：</p><ol><li>远离河道、山塘和低洼地带；</li>' +
      '<li>检查房屋排水，发现险情及时报告网格员；</li><li>关注天气预报，减少雨天外出。</li></ol>' +
      // a picture whose error handler must never run: the app strips it before showing the body
      '<p><IMG SRC="/static/img/article/flood-safety.png" onerror="alert(\'xss\')">雨天出行请注意安全。</p><script>alert("xss")</script>',
  },
  {
    orgId: '1002',
    kind: 'notice',
    title: '社区垃圾分类宣传周活动通知',
    publishTime: '2024-06-03 10:00:00',
    readNum: 45,
    thumbsupNum: 3,
    cont: '<p>本周六上午九点，社区广场将举办垃圾分类宣传活动，欢迎居民参加。</p>',
  },
  {
    orgId: '',
    kind: 'news',
    title: '城乡居民基本医疗保险参保政策解读',
    publishTime: '2024-04-18 08:00:00',
    readNum: 356,
    thumbsupNum: 41,
    cont:
      '<h3>一、参保对象</h3><p>除职工基本医疗保险应参保人员以外的城乡居民，均可参加城乡居民基本医疗保险。</p>' +
      '<h3>二、缴费时间</h3><p>每年9月1日至12月31日为下一年度的集中缴费期。</p>' +
      "<p><img src='/static/img/article/insurance-channels.png' alt='缴费渠道'></p>" +
      '<h3>三、待遇享受</h3><p>参保人员在定点医疗机构就医，按规定享受门诊和住院报销待遇。</p>',
  },
  {
    orgId: '',
    kind: 'guide',
    title: '办理居住证需要哪些材料',
    publishTime: '2024-03-02 14:20:00',
    readNum: 210,
    thumbsupNum: 17,
    cont:
      '<p>申领居住证请携带以下材料到社区服务站办理：</p><ul><li>居民身份证原件；</li>' +
      '<li>近期免冠照片一张；</li><li>居住证明（租房合同或房产证明）。</li></ul>' +
      '<p><img src="/static/img/article/residence-papers.png" alt="所需材料"></p>' +
      '<p><a href="javascript:alert(1)">点此查看办事流程</a></p>',
  },
]

/** demo likes: the first member has liked the first announcement */
const DEMO_LIKES = [{ articleIndex: 0, memberId: 1 }]

// ---- reads ------------------------------------------------------------------------------------------

function findArticle(db: Db, id: number, kinds: ArticleKind[]): Article | null {
  // One placeholder per kind, so the kinds are bound as values and follow the id in the same order
  // as in the SQL.
  const marks = kinds.map(() => '?').join(', ')
  const row = db
    .prepare(`SELECT * FROM content_article WHERE id = ? AND isValid = 1 AND kind IN (${marks})`)
    .get(id, ...kinds) as Article | undefined
  // An unknown id, a row that is not valid and an article of another kind all come back as null,
  // so a caller cannot tell them apart.
  return row ?? null
}

/**
 * Both detail routes call this before findArticle, so the query only ever runs with a parsed
 * number.
 */
function articleId(ctx: RequestContext): number {
  // a malformed id is the same bad parameter as a missing one
  const id = idOrNull(ctx.params.id)
  if (id === null) throw new BizError('参数错误：id')
  return id
}

/** Counts the read and gives the article with the reader's like state. */
function readArticle(ctx: RequestContext, article: Article) {
  // Counts at once, so callers must have made their refusals before. Adding inside the SQL keeps
  // the stored number right even if the row changed after it was fetched.
  ctx.db.prepare('UPDATE content_article SET readNum = readNum + 1 WHERE id = ?').run(article.id)
  // Public routes may come without a session; then nobody's like can be looked up and `thumbsup`
  // is 0.
  const liked = ctx.session
    ? ctx.db.prepare('SELECT 1 FROM content_article_like WHERE articleId = ? AND memberId = ?').get(article.id, ctx.session.memberId)
    : undefined
  // The article was fetched before the update, so one is added to its old count: 356 in the row is
  // answered as 357.
  return {
    id: article.id,
    title: article.title,
    cont: article.cont,
    publishTime: article.publishTime,
    readNum: article.readNum + 1,
    thumbsupNum: article.thumbsupNum,
    thumbsup: liked ? 1 : 0,
  }
}

/** The newest announcements of a village, as the home tab lists them (ID, TITLE, PUSHTIME). */
export function listAnnouncements(db: Db, orgId: string, limit = 5): { ID: number; TITLE: string; PUSHTIME: string }[] {
  // The id breaks ties between equal times, which keeps the order stable. For village 1001 the
  // demo data gives the notice of 2024-06-12 first, then the one of 2024-05-06.
  const rows = db
    .prepare(
      `SELECT id, title, publishTime FROM content_article
       WHERE kind = 'notice' AND isValid = 1 AND orgId = ? ORDER BY publishTime DESC, id DESC LIMIT ?`,
    )
    .all(orgId, limit) as { id: number; title: string; publishTime: string }[]
  return rows.map((r) => ({ ID: r.id, TITLE: r.title, PUSHTIME: r.publishTime }))
}

// ---- update check ------------------------------------------------------------------------------------

/** the newest version this back end offers */
export const LATEST_VERSION = { name: '1.0.13', code: 100013 }

/**
 * Used both for the route and for the address in the update reply, so the two cannot drift apart.
 */
export const PACKAGE_PATH = '/download/app-release.apk'

/** the demo package: 512 KiB of fixed bytes behind a zip header, the same on every start */
export const PACKAGE_SIZE = 512 * 1024

/**
 * Filled by the first call of demoPackage and kept while the process runs. Every caller gets this
 * same buffer, so none may write to it.
 */
let packageBytes: Buffer | null = null

/**
 * Fills the buffer with a chain of SHA-256 digests, each the hash of the one before, so the bytes
 * look random yet can be repeated without a stored file.
 */
export function demoPackage(): Buffer {
  if (packageBytes) return packageBytes
  const out = Buffer.alloc(PACKAGE_SIZE)
  // latin1 writes one byte per character, so the header takes exactly bytes 0 to 3 and the filling
  // starts at 4.
  Buffer.from('PK\u0003\u0004', 'latin1').copy(out, 0)
  // The version name is part of the starting text: the same version gives the same bytes, a new
  // name changes everything behind the header.
  let block = createHash('sha256').update('chunxi-linshe ' + LATEST_VERSION.name).digest()
  // Digests are 32 bytes long. The last one starts at 524260, where only 28 bytes are left of
  // 524288; `copy` stops at the end of the buffer, so the size stays exact.
  for (let at = 4; at < PACKAGE_SIZE; at += block.length) {
    block.copy(out, at)
    block = createHash('sha256').update(block).digest()
  }
  packageBytes = out
  return out
}

// ---- agreement pages ---------------------------------------------------------------------------------

function agreementPage(title: string, sections: [string, string[]][]): string {
  // Headings and paragraphs go into the markup as they stand, so a "<" or "&" in the texts must
  // already be written as HTML.
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n` + paragraphs.map((p) => `<p>${p}</p>`).join('\n'))
    .join('\n')
  // The styles have to stay inline: the policy sent by htmlPage allows inline styles but no
  // stylesheet file and no script.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.8 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-indent: 2em; }
  .date { text-align: right; color: #999; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2024年5月1日</p>
${body}
</body>
</html>
`
}

/**
 * Built once when the module loads, like the privacy policy below; requests are served the
 * finished string.
 */
export const SERVICE_AGREEMENT_HTML = agreementPage('椿溪邻舍用户服务协议', [
  [
    '一、协议的范围',
    [
      '欢迎使用椿溪邻舍。本协议是您与椿溪邻舍运营方之间就使用本应用所订立的协议。椿溪邻舍是面向村（社区）干部和网格员的基层治理工作应用，用于人口和房屋信息登记、网格管理、通知传达、任务办理等工作。',
      '您在登录前应仔细阅读本协议。您点击同意或登录使用本应用，即表示您已充分理解并同意本协议的全部内容。',
    ],
  ],
  [
    '二、账号的使用',
    [
      '本应用的账号由所在村（社区）统一开通，仅限本人在履行工作职责时使用。您应妥善保管账号和密码，不得转借他人使用；因账号保管不善造成的后果由您本人承担。',
      '发现账号被他人冒用时，请立即修改密码并告知所在村（社区）管理人员。',
    ],
  ],
  [
    '三、信息的录入与使用',
    [
      '您在本应用中录入的村民、家庭、房屋、企业等信息应真实、准确，并仅用于基层治理和公共服务工作。未经授权，不得以截图、复制、导出等任何方式向无关人员提供他人的个人信息。',
      '查看他人的电话号码、身份证号码等信息时，应确有工作需要；系统会记录查看行为。',
    ],
  ],
  [
    '四、服务的变更与中止',
    [
      '运营方可根据工作需要对本应用的功能进行调整和升级。因系统维护、网络故障等原因造成服务暂时中断的，运营方将尽力及时恢复。',
      '您违反本协议或相关法律法规的，所在村（社区）有权暂停或注销您的账号。',
    ],
  ],
  ['五、其他', ['本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请联系所在村（社区）管理人员。']],
])

export const PRIVACY_POLICY_HTML = agreementPage('椿溪邻舍隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为完成登录和身份核验，我们会收集您的手机号码、用户名和所属村（社区）。您在工作中录入的村民、家庭和房屋信息，由所在村（社区）依法收集和管理。',
      '当您上传照片时，我们仅获取您主动选择或拍摄的图片；当您扫描门牌二维码时，我们仅在扫描期间使用相机。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '我们使用上述信息为您提供登录、数据查询、通知推送、任务办理等功能，并用于保障账号和系统的安全。我们不会将个人信息用于与基层治理无关的用途。',
    ],
  ],
  [
    '三、信息的存储与保护',
    [
      '信息存储在所在地区的服务器上。电话号码和身份证号码在列表中以脱敏形式显示，登录密码以加密方式传输。我们采取访问控制、操作记录等措施，防止信息被泄露、篡改或丢失。',
    ],
  ],
  [
    '四、信息的共享',
    ['除法律法规规定或有关部门依法要求外，我们不会向任何第三方提供您的个人信息。'],
  ],
  [
    '五、您的权利',
    [
      '您可以通过所在村（社区）查询、更正您的个人信息，也可以申请注销账号。注销后，我们将停止使用您的个人信息，法律法规另有规定的除外。',
      '如对本政策有任何疑问，请联系所在村（社区）管理人员。',
    ],
  ],
])

/**
 * A raw reply carries its own content type and body, so the browser gets the page itself and not
 * JSON. The policy starts from "nothing allowed" and opens only inline styles and images from the
 * same origin.
 */
function htmlPage(html: string): RawReply {
  return {
    raw: true,
    contentType: 'text/html; charset=utf-8',
    body: html,
    // a static page: no scripts of its own, nothing loaded from elsewhere
    headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'" },
  }
}

// ---- the module --------------------------------------------------------------------------------------

const contentModule: ServerModule = {
  name: 'content',
  schema,
  // the service guide's entry joins the desk's group "便民服务"
  seedAfter: ['home'],
  // Waits for `home` because the guide's menu entry is hung under group 12, which has to exist by
  // then.
  seed(db) {
    // The ids stay in the order of DEMO_ARTICLES. The likes and the guide lookup below go by
    // position, so moving an article in that list moves its like as well.
    const ids = DEMO_ARTICLES.map((a) => insertRow(db, 'content_article', { ...a, isValid: 1 }))
    for (const like of DEMO_LIKES) {
      db.prepare('INSERT OR IGNORE INTO content_article_like (articleId, memberId) VALUES (?, ?)').run(ids[like.articleIndex], like.memberId)
    }
    // Takes the first guide, here the fifth article. The demo list must keep at least one: without
    // it the index is -1 and the menu address would end in "id=undefined".
    const guide = ids[DEMO_ARTICLES.findIndex((a) => a.kind === 'guide')]
    addMenuItems(db, [{ id: 1201, pid: 12, name: '办事指南', icon: '/static/img/menu/icon_bszn.png', address: `/pages/common/detail?type=3&id=${guide}` }])
  },
  routes(router) {
    // news items and service guides are public: the policy list opens them without a session
    router.add(
      'GET',
      '/microservice/tolvaBm/app/nl/getNewsDetail',
      (ctx) => {
        // The kinds keep notices out of this public route. Refusing before readArticle also means
        // that a failed request counts no read.
        const article = findArticle(ctx.db, articleId(ctx), ['news', 'guide'])
        if (!article) throw new BizError('资讯不存在')
        return readArticle(ctx, article)
      },
      { auth: false },
    )

    // an announcement of the member's own village, read in upper case
    router.add('GET', '/microservice/tolvaBm/app/getNoticeDetail', (ctx) => {
      // The route is registered without `auth: false`, and the handler counts on that when it
      // reads `ctx.session!`. A notice of another village gets the same message as a missing one.
      const article = findArticle(ctx.db, articleId(ctx), ['notice'])
      if (!article || article.orgId !== ctx.session!.orgId) throw new BizError('公告不存在')
      // The id is taken out before the names are turned to upper case, so the reply carries none;
      // `_id` exists only to be dropped.
      const { id: _id, ...rest } = readArticle(ctx, article)
      return toRecordRead(rest)
    })

    router.add(
      'GET',
      '/version/queryUpdate',
      (ctx) => {
        const systemCode = ctx.params.systemCode ?? ''
        // Despite its name the parameter carries the numeric code, such as 100012. "1.0.13" or a
        // missing value becomes NaN and is refused below, while an empty string becomes 0.
        const versionCode = Number(ctx.params.versionName)
        if (!Number.isFinite(versionCode)) throw new BizError('参数错误：versionName')
        const known = systemCode === 'C1' || systemCode === 'C2'
        // Strictly smaller, so a client already at 100013 is offered nothing. An unknown
        // systemCode is not an error either; it simply gets no offer.
        const isUpdate = ctx.settings.offerUpdate && known && versionCode < LATEST_VERSION.code
        // Only C1 gets a package address; C2 is told of the update with an empty `url`. The origin
        // comes from the settings, not from the request.
        const url = isUpdate && systemCode === 'C1' ? publicOrigin(ctx.settings) + PACKAGE_PATH : ''
        return { isUpdate, url, versionName: isUpdate ? LATEST_VERSION.name : '' }
      },
      { auth: false },
    )

    // Open without a session, like the update check that hands out its address. The bytes are made
    // on the first download, not at start.
    router.add(
      'GET',
      PACKAGE_PATH,
      (): RawReply => ({
        raw: true,
        contentType: 'application/vnd.android.package-archive',
        body: demoPackage(),
        headers: { 'Content-Disposition': 'attachment; filename="app-release.apk"' },
      }),
      { auth: false },
    )

    // Both pages are open without a session, so they can be read before signing in.
    router.add('GET', '/base/common/html/fwxy.html', () => htmlPage(SERVICE_AGREEMENT_HTML), { auth: false })
    router.add('GET', '/base/common/html/yszc.html', () => htmlPage(PRIVACY_POLICY_HTML), { auth: false })
  },
}

export default contentModule
