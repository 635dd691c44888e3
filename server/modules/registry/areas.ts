// The administrative area tree of the system-management service (SysArea): provinces, their cities
// and the cities' counties or districts, as the area picker walks it. A short demo tree, with a city
// that has no counties.
import type { ServerModule } from '../../core/module'
import { controller } from '../../core/controller'

interface Area {
  code: string
  name: string
  children?: Area[]
}

const AREAS: Area[] = [
  {
    code: '330000', name: '浙江省', children: [
      { code: '330100', name: '杭州市', children: [
        { code: '330102', name: '上城区' }, { code: '330105', name: '拱墅区' }, { code: '330106', name: '西湖区' },
        { code: '330108', name: '滨江区' }, { code: '330110', name: '余杭区' }, { code: '330122', name: '桐庐县' },
      ] },
      { code: '330200', name: '宁波市', children: [
        { code: '330203', name: '海曙区' }, { code: '330212', name: '鄞州区' }, { code: '330226', name: '宁海县' },
      ] },
      { code: '330300', name: '温州市', children: [
        { code: '330302', name: '鹿城区' }, { code: '330324', name: '永嘉县' }, { code: '330381', name: '瑞安市' },
      ] },
    ],
  },
  {
    code: '420000', name: '湖北省', children: [
      { code: '420100', name: '武汉市', children: [
        { code: '420102', name: '江岸区' }, { code: '420106', name: '武昌区' }, { code: '420111', name: '洪山区' },
      ] },
      { code: '420500', name: '宜昌市', children: [{ code: '420502', name: '西陵区' }, { code: '420527', name: '秭归县' }] },
    ],
  },
  {
    code: '310000', name: '上海市', children: [
      { code: '310100', name: '市辖区', children: [
        { code: '310101', name: '黄浦区' }, { code: '310104', name: '徐汇区' }, { code: '310115', name: '浦东新区' },
      ] },
    ],
  },
  {
    code: '440000', name: '广东省', children: [
      { code: '440100', name: '广州市', children: [{ code: '440103', name: '荔湾区' }, { code: '440106', name: '天河区' }] },
      { code: '441900', name: '东莞市' },
      { code: '442000', name: '中山市' },
    ],
  },
  {
    code: '340000', name: '安徽省', children: [
      { code: '340100', name: '合肥市', children: [{ code: '340102', name: '瑶海区' }, { code: '340104', name: '蜀山区' }] },
      { code: '341200', name: '阜阳市', children: [{ code: '341202', name: '颍州区' }, { code: '341221', name: '临泉县' }] },
    ],
  },
]

/** code → its children, and the level of each code (1 province, 2 city, 3 county) */
const CHILDREN = new Map<string, Area[]>([['000000', AREAS]])
const LEVEL = new Map<string, number>()
const NAMES = new Map<string, string>()
function walk(list: Area[], level: number, prefix: string): void {
  for (const a of list) {
    LEVEL.set(a.code, level)
    NAMES.set(a.code, prefix + a.name)
    CHILDREN.set(a.code, a.children ?? [])
    walk(a.children ?? [], level + 1, prefix + a.name)
  }
}
walk(AREAS, 1, '')

/** an area as a save stores it: its code (six digits here, twelve at most) and its full name */
export const AREA_CODE_TEXT = ['地区', 12] as const
export const AREA_NAME_TEXT = ['地区名称', 100] as const

/** the full name of an area code ("330106" → "浙江省杭州市西湖区"), '' for an unknown code */
export function areaFullName(code: unknown): string {
  return NAMES.get(String(code ?? '')) ?? ''
}

const areasModule: ServerModule = {
  name: 'areas',
  routes(router) {
    // the list of areas holds no one's data; the home-coming form picks one without signing in
    controller(router, 'hvSys', 'SysArea', {
      'GET queryAreaByPcode/:code': {
        handler: (ctx) => (CHILDREN.get(ctx.pathParams.code) ?? []).map((a) => ({ VALUE: a.code, LABEL: a.name, AREALEVEL: LEVEL.get(a.code) })),
        auth: false,
      },
    })
  },
}

export default areasModule
