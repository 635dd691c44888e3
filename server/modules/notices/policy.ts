// Policy publicity: the article types of a category (app/nl/queryAllNewsType) and the articles of a
// type, pinned first, newest next (app/nl/getNewsPage). The articles are the content module's news
// items (the article page reads and counts them); their type, category and pin sit beside them.
import type { RequestContext, ServerModule } from '../../core/module'
import { pagedRows } from '../../core/rows'
import { insertRow, nowText } from '../../core/sql'
import { given, idOrNull } from '../../core/values'
import { addMenuItems } from '../home'

/**
 * Used by both queries when the request names no category, and by the seed for all its types and
 * articles, so the two must stay in step.
 */
export const POLICY_CATEGORY = '01380101401'

/**
 * An article appears in newsPage only if it has a row in news_article, one at most. The category
 * is stored on that row as well as on the type, so the page filters without joining news_type; a
 * change of type must keep both in agreement.
 */
const schema = `
CREATE TABLE IF NOT EXISTS news_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS news_article (
  articleId INTEGER PRIMARY KEY,
  newsTypeId INTEGER NOT NULL REFERENCES news_type(id),
  category TEXT NOT NULL,
  isTop INTEGER NOT NULL DEFAULT 0
);
`

export function newsTypes(ctx: RequestContext) {
  // With || an empty category falls back to the default just as a missing one does.
  const category = given(ctx.params.category) || POLICY_CATEGORY
  return ctx.db.prepare('SELECT id AS ID, name AS NAME FROM news_type WHERE category = ? ORDER BY sort, id').all(category)
}

export function newsPage(ctx: RequestContext) {
  const p = ctx.params
  const where = ["a.isValid = 1", "a.kind = 'news'", 'n.category = ?']
  const args: unknown[] = [given(p.category) || POLICY_CATEGORY]
  if (given(p.newsTypeId) !== '') {
    // an id that is no number names no type: nothing is listed
    where.push('n.newsTypeId = ?')
    // AUTOINCREMENT hands out ids from 1 upwards, so -1 matches no type.
    args.push(idOrNull(p.newsTypeId) ?? -1)
  }
  // The id closes the ordering so that articles with the same publish time keep a fixed order from
  // page to page.
  return pagedRows(
    ctx.db,
    {
      select: 'a.id AS id, a.title AS title, n.isTop AS istop, a.publishTime AS publishTime, a.readNum AS readNum, n.newsTypeId AS newsTypeId',
      from: `FROM content_article a JOIN news_article n ON n.articleId = a.id WHERE ${where.join(' AND ')}`,
      params: args,
      orderBy: 'ORDER BY n.isTop DESC, a.publishTime DESC, a.id DESC',
    },
    p,
  )
}

const DAY = 24 * 60 * 60 * 1000

interface DemoArticle {
  /**
   * An index into TYPES, not a news_type id; the seed translates it through typeIds.
   */
  type: number
  title: string
  cont: string
  daysAgo: number
  top?: boolean
  readNum: number
}

/**
 * The position serves both as the stored sort and as the number DemoArticle.type refers to, so
 * reordering the names moves the demo articles to other types.
 */
const TYPES = ['惠民政策', '法律法规', '乡村振兴']

function demoArticles(): DemoArticle[] {
  const list: DemoArticle[] = [
    { type: 0, title: '2025年城乡居民养老保险缴费标准公布', daysAgo: 0, top: true, readNum: 218,
      cont: '<p>今年城乡居民养老保险设12个缴费档次，村民可在村便民服务中心或手机上缴费。</p>' },
    { type: 0, title: '困难群众临时救助申请指南', daysAgo: 1, readNum: 96,
      cont: '<p>因突发事件导致基本生活暂时出现困难的家庭，可向村委会提出临时救助申请。</p>' },
    { type: 1, title: '《民法典》中与村民相关的十条规定', daysAgo: 2, readNum: 143,
      cont: '<p>宅基地、土地承包、继承……这些与村民生活息息相关的规定要了解。</p>' },
    { type: 2, title: '村级集体经济发展扶持办法解读', daysAgo: 3, top: true, readNum: 77,
      cont: '<p>扶持资金重点用于村级物业、农旅融合等项目。</p>' },
  ]
  const topics = ['耕地保护', '农村电商', '人居环境整治', '垃圾分类', '反诈宣传', '医保报销', '农机补贴', '防灾减灾', '禁毒宣传', '安全生产']
  // Spreads ten more articles over the three types, each three days older than the one before. The
  // last, i = 9, gets type 0, issue 10, an age of 32 days and 73 reads.
  topics.forEach((topic, i) =>
    list.push({ type: i % 3, title: `${topic}政策宣传（第${i + 1}期）`, daysAgo: 5 + i * 3, readNum: 10 + i * 7, cont: `<p>${topic}相关政策要点，请村民知悉。</p>` }),
  )
  return list
}

const MENU = [{ id: 1166, pid: 11, name: '政策宣传', icon: '/static/img/menu/icon_xx.png', address: '/pages/work/policyPublicity/index' }]

const policyModule: ServerModule = {
  name: 'policy',
  schema,
  seedAfter: ['content', 'home', 'notices'],
  seed(db) {
    addMenuItems(db, MENU)
    const typeIds = TYPES.map((name, sort) => insertRow(db, 'news_type', { category: POLICY_CATEGORY, name, sort }))
    // Read once, so the ages of all articles count back from the same moment.
    const now = Date.now()
    for (const a of demoArticles()) {
      // The content row comes first because its new id is the key of the news_article row that
      // makes it show up in the list.
      const articleId = insertRow(db, 'content_article', {
        orgId: '', kind: 'news', title: a.title, cont: a.cont, publishTime: nowText(new Date(now - a.daysAgo * DAY)), readNum: a.readNum, thumbsupNum: 0, isValid: 1,
      })
      insertRow(db, 'news_article', { articleId, newsTypeId: typeIds[a.type], category: POLICY_CATEGORY, isTop: a.top ? 1 : 0 })
    }
  },
  // Both lists are open without a login, so their handlers must not rely on a current member;
  // neither narrows by organisation.
  routes(router) {
    router.add('GET', '/microservice/tolvaBm/app/nl/queryAllNewsType', newsTypes, { auth: false })
    router.add('GET', '/microservice/tolvaBm/app/nl/getNewsPage', newsPage, { auth: false })
  },
}

export default policyModule
