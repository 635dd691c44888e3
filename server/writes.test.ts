// What every write of the back end holds to, over the modules: ids only as the plain digits the app is
// handed, whatever write they come to.
import { useTestBackend } from './testingCalls'
import { dataFingerprint } from './testing'
import { MEMBER, TEAM, VILLAGER } from './demo'
import { ALARM_EVENT } from './modules/alarm/events'
import { BAD_ID } from './core/values'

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
