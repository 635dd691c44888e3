// What every write of the back end holds to, over the modules: ids only as the plain digits the app is
// handed, and every text a write stores within its bound, whatever write they come to.
import { useTestBackend } from './testingCalls'
import { dataFingerprint } from './testing'
import { MEMBER, TEAM, VILLAGER } from './demo'
import { ALARM_EVENT } from './modules/alarm/events'
import { BAD_ID, tooLong } from './core/values'
import type { Route } from './core/router'

const be = useTestBackend()
const T = 'microservice/tolvaBm/'

type Params = Record<string, unknown>
interface IdCase {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  /** the record id the write names */
  id: number
  /** a body that the write takes, naming the record by `id` written as given */
  body: (id: string) => Params
}

// each names a record of 陈敏's village that the write accepts when its id is written as plain digits
const ID_CASES: Record<string, IdCase> = {
  'a house changed (by its id)': {
    method: 'POST', path: T + 'TolvaHouse', id: 1,
    body: (id) => ({ id, name: '东岸路8号', pic: '', longitude: '120.1', latitude: '30.2', address: '椿溪村东岸路8号', nature: '01380102401' }),
  },
  'a household with its house': {
    method: 'PUT', path: T + 'TolvaFamily', id: 1,
    body: (houseId) => ({
      name: '测试家', type: '01380100701', productTeamId: TEAM.first, productTeamName: '', villagerId: VILLAGER.sunWei, villagerName: '孙伟',
      houseId, houseName: '', teamMemId: '', familyMemberTotal: '0',
    }),
  },
  'a tenant of a house': {
    method: 'PUT', path: T + 'TolvaTenant', id: 2,
    body: (houseId) => ({ villagerId: VILLAGER.zhaoLi, villagerName: '赵丽', landlordId: VILLAGER.liHua, landlordName: '李华', houseId, type: '0' }),
  },
  'a grid message to a receiver': {
    method: 'POST', path: 'microservice/pamerbm/PamerNotify/saveNotify', id: 2,
    body: (notifyVillagerIds) => ({
      title: '测试通知', content: '请查收', briefIntro: '请查收', notifyType: '01', busiType: '01381800103', notifyVillagerIds,
      isWx: 1, isSms: 0, isVoice: 0, isFeedback: 0, isFeedbackImg: 0, isRetran: 0, retrawNotifyId: '',
    }),
  },
  'the playback of an alarm event': {
    method: 'GET', path: 'microservice/dorvBm/AppEvent/playerBackUrl', id: ALARM_EVENT.doorOpened,
    body: (eventId) => ({ eventId, startTime: 1797767010, endTime: 1797767070, type: '0', isLocal: '0' }),
  },
}

// other ways of writing the same number: Number() reads each as it
const FORMS: [string, (id: number) => string][] = [
  ['hex', (n) => '0x' + n.toString(16)],
  ['exponent', (n) => n + 'e0'],
  ['plus sign', (n) => '+' + n],
  ['spaces', (n) => ` ${n} `],
  ['fraction', (n) => n + '.0'],
  ['leading zero', (n) => '0' + n],
]

describe('ids in another form', () => {
  describe.each(Object.entries(ID_CASES))('%s', (_, c) => {
    it.each(FORMS)('refuses the id as %s as a bad id, with nothing written', async (_form, written) => {
      const before = dataFingerprint(be.db)
      const r = await be.call(c.method, c.path, c.body(written(c.id)), { session: be.signIn(MEMBER.chenMin) })
      expect(r.body.data).toMatchObject({ bcode: 1 })
      expect(r.body.data.bmsg).toMatch(new RegExp(`${BAD_ID}|不存在|不在`))
      expect(dataFingerprint(be.db) === before).toBe(true)
    })

    it('takes it written as plain digits', async () => {
      const r = await be.call(c.method, c.path, c.body(String(c.id)), { session: be.signIn(MEMBER.chenMin) })
      expect(r.body.data.bmsg).toBe('')
      expect(r.body.data.bcode).toBe(0)
    })
  })
})

// The writes that store no text a person types: ids, codes picked from a list, dates, switches,
// amounts and counts (each checked for its form), pictures (checked as pictures), passwords (held
// to their own limit) and sign-in codes. Every other write declares the texts it stores with its route.
const WITHOUT_TEXTS = `
PUT /base/sys/login
DELETE /base/sys/loginout
POST /microservice/tolvaBm/app/queryMemRole
POST /microservice/hvSys/SysMember/updatePassword
DELETE /microservice/tolvaBm/TolvaCompany/:id
POST /microservice/tolvaBm/TolvaCompanyEmployee
DELETE /microservice/tolvaBm/TolvaCompanyEmployee/:id
DELETE /microservice/tolvaBm/TolvaStore/:id
POST /microservice/tolvaBm/TolvaGirdCompany/setCompanyContact
PUT /microservice/tolvaBm/TolvaTenant
POST /microservice/tolvaBm/TolvaTenant
DELETE /microservice/tolvaBm/TolvaTenant/:id
POST /microservice/tolvaBm/TolvaNucleinInfo/getHsCode
POST /microservice/tolvaBm/TolvaCertPic/getNucleicAcidPic
POST /microservice/tolvaBm/TolvaComimgHome/queryByCompanionInfo
POST /microservice/tolvaBm/TolvaCountry/getCountryByOrgId
POST /microservice/tolvaBm/app/updateCheckResult
POST /filePrivate
POST /file
POST /microservice/tolvaBm/TolvaCompany/addToTeam
PUT /microservice/tolvaBm/TolvaCompanyEmployee
POST /microservice/tolvaBm/TolvaCompanyEmployee/removeFromCompany
POST /microservice/tolvaBm/TolvaCompanyEmployee/setContact
POST /microservice/tolvaBm/TolvaGirdCompany/setCompanyEmployee
DELETE /microservice/tolvaBm/TolvaFamily/:id
POST /microservice/tolvaBm/TolvaFamily/batchUpdateTeam
POST /microservice/tolvaBm/TolvaFamily/resetTeam
POST /microservice/tolvaBm/TolvaFamily/setFamilyLinkMem
POST /microservice/tolvaBm/TolvaVillager/changeConserState
POST /microservice/tolvaBm/TolvaVillager/removeFamily
POST /microservice/tolvaBm/TolvaVillager/setFamily
POST /microservice/tolvaBm/app/getVillagerAuth
DELETE /microservice/tolvaBm/TolvaSection/:id
DELETE /microservice/tolvaBm/TolvaProductTeam/:id
POST /microservice/tolvaBm/TolvaProductTeam/batchUpdateSection
POST /microservice/tolvaBm/TolvaCompany/removeFromTeam
POST /microservice/tolvaBm/TolvaGirdFamily/addFamilyToTeam
POST /microservice/tolvaBm/TolvaGirdFamily/removeFamily
POST /microservice/tolvaBm/TolvaProductTeam/checkTeamLeader
POST /microservice/tolvaBm/TolvaProductTeam/setTeamLeader
POST /microservice/tolvaBm/TolvaGirdFamily/setFamilyHolder
POST /microservice/tolvaBm/TolvaGirdFamily/setFamilyContact
POST /microservice/tolvaBm/TolvaGirdFamily/removeFamilyMember
POST /microservice/tolvaBm/TolvaGirdFamily/deleteStore
POST /microservice/tolvaBm/TolvaGirdFamily/deleteCompany
POST /microservice/tolvaBm/TolvaGirdFamily/deleteTenant
POST /microservice/tolvaBm/TolvaGirdFamily/getStoreDetail
POST /microservice/tolvaBm/TolvaGirdFamily/deleteEmployeeDetail
POST /microservice/pamerbm/PamerNotifyPerson/read
POST /microservice/pamerbm/PamerNotifyFeedback/getFeedbackDetail
DELETE /microservice/tolvaBm/TolvaFiveGuarant/:id
PUT /microservice/tolvaBm/TolvaLowIncome/appSave
POST /microservice/tolvaBm/TolvaLowIncome/appUpdate
DELETE /microservice/tolvaBm/TolvaLowIncome/:id
POST /microservice/tolvaBm/TolvaLowIncome/addLowIncomeMem
POST /microservice/tolvaBm/TolvaLowIncomeDetail/recoverLowIncomeDetail
DELETE /microservice/tolvaBm/TolvaLowIncomeDetail/:id
DELETE /microservice/wembBm/WembPartyMembers/:id
PUT /microservice/tolvaBm/TolvaExserviceman
DELETE /microservice/tolvaBm/TolvaExserviceman/:id
POST /microservice/tolvaBm/TolvaVillager/villagerView/:id
DELETE /microservice/tolvaBm/TolvaHouseholdRegister/:id
DELETE /microservice/tolvaBm/TolvaHouse/:id
DELETE /microservice/tolvaBm/TolvaHouse
DELETE /microservice/tolvaBm/TolvaVillager/:id
POST /microservice/tolvaBm/TolvaVillager/leaderIdentityAuth
POST /microservice/tolvaBm/app/checkMemLogin
POST /microservice/tolvaBm/SysMessage/updateReadById
PUT /wx/openIdLogin
POST /microservice/hvSys/SysWeChat/doBindSpecial
POST /microservice/keltoBm/KeltTaskDist/urge
`.trim().split('\n')

const named = (r: Route) => `${r.method} ${r.pattern}`
const bounded = () => be.backend.routes.routes.filter((r) => Object.keys(r.texts).length > 0)

describe('texts a write stores', () => {
  it('are declared with every write that stores one', () => {
    const undeclared = be.backend.routes.routes.filter((r) => r.method !== 'GET' && Object.keys(r.texts).length === 0).map(named)
    expect(undeclared.sort()).toEqual([...WITHOUT_TEXTS].sort())
    // a write that answers GET: the notice read that takes the feedback
    expect(bounded().filter((r) => r.method === 'GET').map(named)).toEqual(['GET /microservice/tolvaBm/app/getNotifyDetail'])
  })

  it('are refused one character over their bound, each by name, with nothing written', async () => {
    const session = be.signIn(MEMBER.chenMin)
    const routes = bounded()
    expect(routes.length).toBeGreaterThan(30)
    for (const route of routes) {
      for (const [field, [label, max]] of Object.entries(route.texts)) {
        const where = `${named(route)} ${field}`
        // one character past the bound, a character outside the basic plane among them
        const before = dataFingerprint(be.db)
        const r = await be.call(route.method, route.pattern.slice(1), { [field]: '𠀋' + '字'.repeat(max) }, { session })
        expect(r.body.data, where).toEqual({ bcode: 1, bmsg: tooLong(label, max), bdata: null })
        expect(dataFingerprint(be.db) === before, `${where}: nothing written`).toBe(true)
        // as many as the bound: never this refusal
        const atMax = await be.call(route.method, route.pattern.slice(1), { [field]: '𠀋' + '字'.repeat(max - 1) }, { session })
        expect(atMax.body.data.bmsg, `${where} at its bound`).not.toBe(tooLong(label, max))
      }
    }
  }, 60_000)
})
