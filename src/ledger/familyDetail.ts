// One household of the ledger with its members: the header (head, liaison, team, house), the member
// list with its reveal, dial, set-head, set-liaison and take-out actions and the links to the member
// forms and the pre-registration-code upload. The household detail adds the shop, self-employed and
// tenant tabs of the head's house; the renting household detail is the members part alone.
//
//   setup() { return { detail: useFamilyDetail({ headCount: 'ask' }) } }
//   onLoad(query) { this.detail.load(query) }   // the show hook of the composable reads the lists again
import { reactive } from 'vue'
import { uu, utils } from '@/common/js'
import { latestOnly } from '@/common/js/guards'
import { dial, IDCARD, PHONE, revealRow } from '@/common/js/reveal'
import { declareBelow } from '@/framework/below'
import { navigateTo, pageUrl } from '@/framework/nav'
import { onPageShow } from '@/framework/page-hooks'
import { openOrTell } from '@/grid/gridPages'
import {
  familyDetail,
  familyMemberTotal,
  familyMembers,
  removeFamilyMember,
  setFamilyContact,
  setFamilyHolder,
  type FamilyRecord,
  type PersonRow,
  type RowsAnswer,
} from '@/ledger/ledger'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The ledger's household details: a member's or the house's change sets their `reload` flag, and
 * they read the household again (its header names the head, the liaison and the house) when they show.
 */
export const FAMILY_HEADER = declareBelow()('reload')

export const LOCAL_FAMILY = '01380100701'
export const OUTSIDE_FAMILY = '01380100702'

export type ListName = 'member' | 'store' | 'company' | 'tenant'

export interface FamilyDetailOptions {
  /** 'ask': the head count comes from getFamilyMemberTotal; 'record': from the household read */
  headCount: 'ask' | 'record'
  /** the household type's wording */
  typeWording: (familyType: string) => string
  /** reads after the household read answered (the detail decides its tabs there) */
  afterRead?: (record: FamilyRecord) => void
  /** what the show hook reads again */
  onShow?: () => void
}

export function useFamilyDetail(options: FamilyDetailOptions) {
  const lists: Record<ListName, ReturnType<typeof latestOnly>> = {
    member: latestOnly(),
    store: latestOnly(),
    company: latestOnly(),
    tenant: latestOnly(),
  }
  const headerReads = latestOnly()

  const d = reactive({
    id: '',
    familyName: '',
    name: '',
    villagerId: '',
    familyVillagerId: '',
    familyTypeName: '',
    familyMemberTotal: '' as string | number,
    teamId: '',
    teamName: '',
    teamMemId: '',
    teamMemName: '',
    houseId: '',
    houseName: '',
    houseAddress: '',
    houseNature: '',
    houseNatureValue: '',
    houseVillagerId: '',
    houseVillagerName: '',
    orgId: text(utils.getStorageSync('orgId')),
    showFamilyMore: false,
    memberList: [] as PersonRow[],
    familyTotal: -1,

    /** the load hook: the household's id from the query */
    load(query: Record<string, unknown>) {
      d.id = utils.queryValue(query, 'id')
      if (d.id !== '') void d.getFamilyDetail()
    },

    async getFamilyDetail() {
      const ticket = headerReads.next()
      const record = await familyDetail(d.id)
      if (!ticket.current || !record) return
      d.familyName = text(record.familyName)
      d.familyVillagerId = text(record.familyVillagerId)
      d.villagerId = text(record.villagerId)
      d.houseId = text(record.houseId)
      d.houseName = text(record.houseName)
      d.houseAddress = text(record.houseAddress)
      d.houseNature = text(record.houseNature)
      d.houseNatureValue = text(record.houseNatureValue)
      d.houseVillagerId = text(record.houseVillagerId)
      d.houseVillagerName = text(record.houseVillagerName)
      d.name = text(record.villagerName)
      d.teamId = text(record.teamId)
      d.teamName = text(record.teamName)
      d.teamMemId = text(record.teamVillagerId)
      d.teamMemName = text(record.teamVillagerName)
      d.familyTypeName = options.typeWording(text(record.familyType))
      if (options.headCount === 'record') d.familyMemberTotal = text(record.familyMemberTotal)
      options.afterRead?.(record)
      void d.getFamilyMemberList()
      if (options.headCount === 'ask') void d.getFamilyMemberTotal()
    },

    async getFamilyMemberTotal() {
      if (d.id === '') return
      const total = await familyMemberTotal(d.id, d.houseId)
      if (total !== undefined) d.familyMemberTotal = total
    },

    async getFamilyMemberList() {
      const answer = await d.readList('member', () => familyMembers(d.id))
      if (answer) {
        d.memberList = answer.rows
        d.familyTotal = answer.total
      }
    },

    /** one list read; only the newest read of a list counts */
    async readList(name: ListName, read: () => Promise<RowsAnswer | undefined>): Promise<RowsAnswer | undefined> {
      if (d.id === '') return undefined
      const ticket = lists[name].next()
      const answer = await read()
      return ticket.current ? answer : undefined
    },

    /** reveals a row's phone ('1') or ID number ('0'); a member row sends its `id`, others `villagerId` */
    decryptTel(list: PersonRow[], row: PersonRow, type: '0' | '1', idField = 'villagerId') {
      return revealRow(list, row, type === '1' ? PHONE : IDCARD, { id: text(row[idField]) })
    },

    callPhone(row: PersonRow) {
      dial(row.TEL, row.telShow)
    },

    setFamilyHolder(row: PersonRow) {
      uu.confirm('设置户主提示', '确定要将【' + text(row.name) + '】设置为户主吗？', async () => {
        if (await setFamilyHolder(d.id, text(row.id))) d.afterMemberRole()
      })
    },

    setTeamMem(row: PersonRow) {
      uu.confirm('设置家庭联络员提示', '确定要将【' + text(row.name) + '】设置为家庭联络员吗？', async () => {
        if (await setFamilyContact(d.id, text(row.id))) d.afterMemberRole()
      })
    },

    afterMemberRole() {
      void d.getFamilyDetail()
      void d.getFamilyMemberList()
    },

    removeMem(row: PersonRow) {
      uu.confirm('提示', '确定要将成员【' + text(row.name) + '】移除吗？', async () => {
        if (!(await removeFamilyMember(text(row.id)))) return
        uu.info('操作成功')
        void d.getFamilyMemberList()
      })
    },

    /** query of the member forms: this household and its team */
    memberQuery(): Record<string, string> {
      return { familyId: d.id, familyName: d.familyName, teamId: d.teamId, teamName: d.teamName }
    },
    addMember() {
      void navigateTo(pageUrl('/pages/work/gridLayout/family/addFamilyMem', d.memberQuery()))
    },
    modMember(row: PersonRow) {
      void navigateTo(pageUrl('/pages/work/gridLayout/family/modFamilyMem', { id: text(row.id), ...d.memberQuery() }))
    },
    /** the member's pre-registration-code upload; until the app has that page, says so */
    hsCode(row: PersonRow) {
      openOrTell(pageUrl('/pages/work/certs/add', { villagerId: text(row.id), villagerName: text(row.name) }))
    },
  })

  onPageShow(() => {
    if (d.id !== '') options.onShow?.()
  })

  return d
}

export type FamilyDetail = ReturnType<typeof useFamilyDetail>
