// How each page is opened by the robustness test: the query its callers pass, and what they hand
// over in memory (navigateTo's `private`). A route that is not listed opens with an empty query.
// Add a page here when its callers always pass something it reads in onLoad.

export interface RouteOpening {
  /** the query of the address, as the callers build it with pageUrl */
  query?: Record<string, string>
  /** values handed over in memory, merged into the query onLoad receives */
  private?: Record<string, unknown>
}

/** the member's own record as the mine tab hands it to "我的信息" */
const OWN_RECORD = {
  NAME: '张三',
  SEXVALUE: '男',
  CERTNO: '3301**********1234',
  TEL: '138****0000',
  BIRTHDAY: '1980-01-01',
  ISFOREIGN: 0,
  ISCONSER: 1,
  VILLAGERADDRESS: '椿溪村3组',
}

export const ROUTE_QUERIES: Record<string, RouteOpening> = {
  // an announcement from the home tab (type 1); the article page reads id and type
  'pages/common/detail': { query: { id: '7', type: '1' } },
  // the agreement pages of the home and mine tabs and of sign-in
  'pages/common/h5webview': { query: { url: 'https://example.com/agreement.html', title: '服务协议' } },
  'pages/mine/detail': { private: { data: JSON.stringify(OWN_RECORD) } },
  // a system message of the message list
  'pages/message/detail': { query: { id: '3' } },
  // the showcase by its outside link, and its village pages
  'pages/public/countryMatrix/index': { query: { orgId: '1000', isp: '1' } },
  'pages/public/countryMatrix/matrixDetail': { query: { id: '1', name: '椿溪村', type: '1' } },
  'pages/public/countryMatrix/detail': { query: { id: '1', type: '1' } },
  // the link of a public-account message
  'pages/common/wechat/msgDetail': { query: { orgId: '1001', id: '5', appId: 'wx1', notifyPersonId: '9' } },
  'pages/common/wechat/bindTips': { query: { wxName: '椿溪村务' } },
  // grid messages: the work desk's list of the grid below, a forward from it, both details
  'pages/work/notify/index': { query: { type: '01381800103', navTitle: '下级通知' } },
  'pages/work/notify/addNotification': { query: { type: '01381800103', navTitle: '新增下级通知', notifyId: '7' } },
  'pages/work/notify/notificationDetail': { query: { id: '7', notifyPersonId: '3', show: 'work' } },
  'pages/work/notify/notificationDetailSend': { query: { id: '7' } },
  // the grid ledger: a household from the census, its members' forms, a renting household from its tenants
  'pages/work/gridLayout/family/detail': { query: { id: '4' } },
  'pages/work/gridLayout/family/tenantFamily': { query: { id: '3', familyName: '王芳' } },
  'pages/work/gridLayout/family/addFamilyMem': { query: { familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' } },
  'pages/work/gridLayout/family/modFamilyMem': { query: { id: '5', familyId: '4', familyName: '张建国', teamId: '11', teamName: '第一工作小组' } },
  // a villager opened from the lists (the veteran list adds a category), the picker by mode
  'pages/work/villager/modify': { query: { id: '3' } },
  'pages/work/villager/detail': { query: { id: '3', catagery: '退役军人' } },
  'pages/common/villagerSelector': { query: { type: '3', householder: '1' } },
  'pages/common/areaSelector': { query: { an: '3', areaCodeText: 'ancestralHome', areaNameText: 'ancestralHomeName' } },
  // houses from their list (and the household form), the pickers with their modes
  'pages/work/house/modifyHouse': { query: { id: '1' } },
  'pages/work/house/detail': { query: { id: '1' } },
  'pages/common/teamSelector': { query: { needTeamMem: '1' } },
  'pages/common/houseSelector': { query: { needAddress: '1' } },
  // an authentication request from the list's rows
  'pages/work/villagerAuth/authenDetail': { query: { id: '3' } },
  'pages/work/villagerAuth/authenCheck': { query: { id: '3', operType: '1' } },
}
