// The demo village's ids, shared by every module's seed, so that the same villages, members,
// villagers, sections, teams, households and houses are seen from every subsystem. A module seeds its
// own records into these ids (the households module the households, the houses module the houses...);
// records only one subsystem shows may take ids of their own.

/** the two demo villages: a village and a residential community */
export const VILLAGE = '1001'
export const COMMUNITY = '1002'

export const DEMO_VILLAGES = [
  { id: VILLAGE, name: '椿溪村', countryType: '0', townName: '椿溪镇' },
  { id: COMMUNITY, name: '椿溪社区', countryType: '1', townName: '椿溪镇' },
] as const

/** villager record ids by person (the "villagers" module seeds them) */
export const VILLAGER = {
  chenMin: 1, // 陈敏, village secretary of 椿溪村 (member 1)
  liHua: 2, // 李华, grid worker (member 3)
  wangFang: 3, // 王芳, from outside the village (member 4)
  zhangJianguo: 4,
  zhangXiaoyu: 5,
  liuQiang: 6,
  zhaoLi: 7,
  sunWei: 8,
  zhouJie: 9,
  chenMinCommunity: 101, // 陈敏 again, as head of 椿溪社区 (member 2)
  wuMin: 102,
  zhengKai: 103,
} as const

/**
 * The demo members, all with the demo password. 13800000001 belongs to a member in each village
 * (sign-in by phone shows the village chooser); the others have one village. `villagerId` is the
 * member's own villager record.
 */
export const DEMO_MEMBERS = [
  { id: 1, orgId: VILLAGE, userName: 'chenmin', memberName: '陈敏', memberPhone: '13800000001', villagerId: VILLAGER.chenMin, villagerIdentity: '1' },
  { id: 2, orgId: COMMUNITY, userName: 'chenminsq', memberName: '陈敏', memberPhone: '13800000001', villagerId: VILLAGER.chenMinCommunity, villagerIdentity: '2' },
  { id: 3, orgId: VILLAGE, userName: 'lihua', memberName: '李华', memberPhone: '13800000002', villagerId: VILLAGER.liHua, villagerIdentity: '2' },
  { id: 4, orgId: VILLAGE, userName: 'wangfang', memberName: '王芳', memberPhone: '13800000003', villagerId: VILLAGER.wangFang, villagerIdentity: '' },
] as const

/** member ids by person */
export const MEMBER = { chenMin: 1, chenMinCommunity: 2, liHua: 3, wangFang: 4 } as const

/** the grid sections of each village */
export const DEMO_SECTIONS = [
  { id: 1, orgId: VILLAGE, name: '东片区' },
  { id: 2, orgId: VILLAGE, name: '西片区' },
  { id: 3, orgId: COMMUNITY, name: '幸福里片区' },
] as const

/** the work teams (grid teams), each in a section */
export const DEMO_TEAMS = [
  { id: 11, orgId: VILLAGE, sectionId: 1, name: '第一工作小组' },
  { id: 12, orgId: VILLAGE, sectionId: 2, name: '第二工作小组' },
  { id: 21, orgId: COMMUNITY, sectionId: 3, name: '社区一组' },
] as const

export const TEAM = { first: 11, second: 12, community: 21 } as const

/** the households: their team, their head and members (villager ids, the head first), their house */
export const DEMO_HOUSEHOLDS = [
  { id: 1, orgId: VILLAGE, teamId: TEAM.first, name: '陈敏', houseId: 1, members: [VILLAGER.chenMin] },
  { id: 2, orgId: VILLAGE, teamId: TEAM.second, name: '李华', houseId: 2, members: [VILLAGER.liHua] },
  { id: 3, orgId: VILLAGE, teamId: TEAM.first, name: '王芳', houseId: 3, members: [VILLAGER.wangFang] },
  { id: 4, orgId: VILLAGE, teamId: TEAM.first, name: '张建国', houseId: 4, members: [VILLAGER.zhangJianguo, VILLAGER.zhangXiaoyu] },
  { id: 5, orgId: VILLAGE, teamId: TEAM.second, name: '刘强', houseId: 5, members: [VILLAGER.liuQiang] },
  { id: 6, orgId: VILLAGE, teamId: TEAM.second, name: '赵丽', houseId: 6, members: [VILLAGER.zhaoLi, VILLAGER.sunWei, VILLAGER.zhouJie] },
  { id: 101, orgId: COMMUNITY, teamId: TEAM.community, name: '陈敏', houseId: 101, members: [VILLAGER.chenMinCommunity] },
  { id: 102, orgId: COMMUNITY, teamId: TEAM.community, name: '吴敏', houseId: 102, members: [VILLAGER.wuMin, VILLAGER.zhengKai] },
] as const

/** the houses, one for each household above (a household's `houseId`) */
export const DEMO_HOUSES = [
  { id: 1, orgId: VILLAGE, teamId: TEAM.first, address: '椿溪村东岸路8号' },
  { id: 2, orgId: VILLAGE, teamId: TEAM.second, address: '椿溪村西岸路12号' },
  { id: 3, orgId: VILLAGE, teamId: TEAM.first, address: '椿溪村新村路3号' },
  { id: 4, orgId: VILLAGE, teamId: TEAM.first, address: '椿溪村东岸路15号' },
  { id: 5, orgId: VILLAGE, teamId: TEAM.second, address: '椿溪村西岸路20号' },
  { id: 6, orgId: VILLAGE, teamId: TEAM.second, address: '椿溪村新村路9号' },
  { id: 101, orgId: COMMUNITY, teamId: TEAM.community, address: '椿溪社区幸福里2幢' },
  { id: 102, orgId: COMMUNITY, teamId: TEAM.community, address: '椿溪社区幸福里5幢' },
] as const

/** the team, household and house of a villager in the lists above, or nulls */
export function demoPlaceOf(villagerId: number): { teamId: number; householdId: number; householdName: string; houseId: number } | null {
  const h = DEMO_HOUSEHOLDS.find((x) => (x.members as readonly number[]).includes(villagerId))
  return h ? { teamId: h.teamId, householdId: h.id, householdName: h.name, houseId: h.houseId } : null
}

/** the demo home-coming registration of 张小雨, the business record of the demo notice made from it */
export const DEMO_REGISTRATION = 800001
