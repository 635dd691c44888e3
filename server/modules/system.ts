// The system-management service's code tables and system parameters.
import type { ServerModule } from '../core/module'
import { BizError } from '../core/module'
import { publicFileBase } from '../core/headers'

export interface CodeEntry {
  codeCode: string
  codeName: string
}

/** names in table order get the codes <typeCode>01, <typeCode>02, ...; pairs give their own two digits */
type TableSource = (string | [string, string])[]

const NATIONS = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族', '白族',
  '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '傈僳族', '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族',
  '景颇族', '柯尔克孜族', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族',
  '普米族', '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
]

const HOUSEHOLD_RELATIONS = ['户主', '配偶', '子', '女', '父亲', '母亲', '孙子', '孙女', '兄弟姐妹', '儿媳', '女婿', '祖父母', '其他']

const SOURCES: Record<string, TableSource> = {
  '010501001': ['男', '女', '未知'], // sex
  '013801001': NATIONS,
  '013801002': ['未婚', '已婚', '离婚', '丧偶', '未说明'], // marital status
  '013801003': ['研究生', '大学本科', '大学专科', '中专中技', '高中', '初中', '小学', '学龄前', '文盲或半文盲'], // education
  '013801004': ['本地居民', '外来人口'], // villager type
  '013801005': ['待审核', '审核通过', '审核未通过'], // authentication review state
  '013801006': HOUSEHOLD_RELATIONS, // relation to the household head
  '013801007': ['本村家庭', '外来家庭'], // household type
  '013801013': ['自驾', '公共交通'], // means of travel home
  '013801015': ['原址翻建', '改扩建', '异地新建'], // kind of house building
  '013801016': ['办理中', '已办结'], // handling state of a house-building application
  '013801017': HOUSEHOLD_RELATIONS, // relation to the household-register head
  '013801019': [['03', '国有'], ['04', '私营']], // enterprise type
  '013801021': ['调解成功', '继续调解', '调解失败'], // result of a mediation step
  '013801024': ['自有住房', '租赁住房', '集体宿舍', '商铺', '厂房', '其他'], // house nature
  '013801143': ['退役军人', '伤残军人', '烈士遗属', '因公牺牲军人遗属', '病故军人遗属', '现役军人家属'], // veteran category
  '013801145': ['中共党员', '中共预备党员', '共青团员', '民主党派', '群众'], // political status
  '013801146': ['集中供养', '分散供养'], // five-guarantee category
  '013801147': ['城市低保', '农村低保', '低保边缘'], // low-income category
  '013813001': ['一般', '紧急', '特急'], // urgency of a task
}

function build(typeCode: string, source: TableSource): CodeEntry[] {
  return source.map((item, i) => {
    const [two, name] = Array.isArray(item) ? item : [String(i + 1).padStart(2, '0'), item]
    return { codeCode: typeCode + two, codeName: name }
  })
}

/** Every code table by its nine-digit type code, entries in table order. */
export const CODE_TABLES: Readonly<Record<string, readonly CodeEntry[]>> = Object.freeze(
  Object.fromEntries(Object.entries(SOURCES).map(([t, s]) => [t, Object.freeze(build(t, s))])),
)

/** the entries of a table, [] for an unknown type code */
export function codeTable(typeCode: string): CodeEntry[] {
  return (CODE_TABLES[typeCode] ?? []).map((e) => ({ ...e }))
}

/** the name of an eleven-digit code value ("01050100101" → "男"), '' when it is no known code */
export function codeName(code: string | null | undefined): string {
  if (!code) return ''
  return CODE_TABLES[code.slice(0, 9)]?.find((e) => e.codeCode === code)?.codeName ?? ''
}

/** system parameter "05004": the public file server's base address */
export const PARAM_FILE_SERVER = '05004'

const systemModule: ServerModule = {
  name: 'system',
  routes(router) {
    // the code tables hold no one's data, and the home-coming form is filled in without signing in
    router.add('GET', '/microservice/hvSys/SysCode/getSysCodeByTypeCode/:typeCode', (ctx) => codeTable(ctx.pathParams.typeCode), { auth: false })

    // the launch reads 05004 before anyone has signed in
    router.add('GET', '/microservice/hvSys/SysSystemParam/:code', (ctx) => {
      const code = ctx.pathParams.code
      if (code !== PARAM_FILE_SERVER) throw new BizError('参数不存在')
      return { paramCode: code, paramValue: publicFileBase(ctx.settings) }
    }, { auth: false })
  },
}

export default systemModule
