// The household machinery of a team's census: the chosen team (the team picker writes it), the
// team's household cards with their two reveal-and-dial kinds, the search by householder name or
// address (typed, or read from a door plate's QR code), attaching a found household to the team,
// taking one off and making a household liaison the team leader. The census page and the combing
// pages build on it:
//
//   setup() { return useHouseholdCensus() }       // teamId, teamName, teamMemId, teamMemName, address,
//                                                  // realTeamList, familys, familyPopup, isRelad ... at the
//                                                  // page's top level, where the pickers write them
//   <census-toolbar :census="census" /> <household-card v-for="row in realTeamList" :census="census" ... />
//
// The list is read when the team changes and each time the page shows while a team is chosen; only
// the newest read fills the cards, and every read masks revealed numbers again.
import { nextTick, reactive, ref, watch } from 'vue'
import { uu } from '@/common/js'
import { latestOnly } from '@/common/js/guards'
import { platform } from '@/platform'
import { navigateTo, pageUrl } from '@/framework/nav'
import { onPageShow } from '@/framework/page-hooks'
import { dialKind, revealKind, useTeamChoice, type Kind } from './teamChoice'
import {
  addFamilyToTeam,
  addressOfPlate,
  checkTeamLeader,
  familiesByAddress,
  removeFamilyFromTeam,
  setTeamLeader,
  teamFamilies,
  type FamilyRow,
  type FoundFamily,
} from '@/ledger/ledger'

export { REVEAL_KINDS, hasNumber, type Kind, type RevealKind } from './teamChoice'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const SCAN_CANCEL_TEXT = '取消扫描'

/** what the member is told when the door-plate scan ends without a code: why, in a word */
export function scanFailureText(failure: unknown): string {
  const reason = text((failure as { errMsg?: unknown } | null)?.errMsg)
  if (/cancel$/.test(reason)) return SCAN_CANCEL_TEXT
  if (/no camera$/.test(reason)) return '未检测到摄像头，无法扫描门牌'
  if (/auth deny$/.test(reason)) return '未获得相机权限，请在设置中允许使用相机'
  return '相机无法打开，请稍后再试'
}

export interface CensusOptions {
  /** the household add form the "添加家庭" button and the no-result offer open */
  addRoute?: string
  /** whether the add route gets the search text as `address` beside the team (the household form does) */
  addWithAddress?: boolean
  /** the household detail a card opens */
  detailRoute?: string
  /** the household form a card's "修改" opens */
  modifyRoute?: string
  /** takes a household off the team ("移除"); the ledger's removal when not given */
  remove?: (familyId: string) => Promise<unknown>
  /** a search that finds nothing shows this in place of the offer to add a household */
  notFound?: string
}

export function useHouseholdCensus(options: CensusOptions = {}) {
  const addRoute = options.addRoute ?? '/pages/work/gridLayout/family/add'
  const addWithAddress = options.addWithAddress ?? true
  const detailRoute = options.detailRoute ?? '/pages/work/gridLayout/family/detail'
  const modifyRoute = options.modifyRoute ?? '/pages/work/gridLayout/family/mod'
  const removeRequest = options.remove ?? removeFamilyFromTeam
  const choice = useTeamChoice()
  const { teamId, teamName, teamMemId, teamMemName, isRelad, orgId } = choice
  const address = ref('')
  const realTeamList = ref<FamilyRow[]>([])
  const familys = ref<FoundFamily[]>([])
  const familyPopup = ref(false)
  const reads = latestOnly()
  // the pickers may write numbers: every comparison reads the ids as texts
  const team = () => text(teamId.value)

  const census = reactive({
    teamId,
    teamName,
    teamMemId,
    teamMemName,
    address,
    realTeamList,
    familys,
    familyPopup,
    isRelad,
    orgId,

    /** reads the chosen team's households; the newest read fills the cards */
    async getFamilyList() {
      if (team() === '') return
      const ticket = reads.next()
      const rows = await teamFamilies(team())
      if (!ticket.current || !rows) return
      realTeamList.value = rows
    },

    /** a card's number in clear (kind 1 names the household, so the head's number is answered) */
    decryptTel(row: FamilyRow | Record<string, any>, kind: Kind, list?: Record<string, any>[]) {
      return revealKind(list ?? realTeamList.value, row, kind)
    },

    callPhone(row: Record<string, any>, kind: Kind) {
      return dialKind(row, kind)
    },

    /** dials a search result's head (its phone comes in clear) */
    callFound(row: FoundFamily) {
      const tel = text(row.tel).trim()
      if (tel !== '' && !/[*＊]/.test(tel)) platform.phone.makePhoneCall(tel)
    },

    needTeam: choice.needTeam,

    /** search by householder name or address */
    async getFamilysByAddress() {
      if (!census.needTeam()) return
      const typed = address.value
      if (typed === '') return uu.info('请输入户主名称或家庭地址')
      const found = await familiesByAddress(typed)
      if (!found) return
      familys.value = []
      if (!found.length) {
        if (options.notFound) return uu.info(options.notFound)
        uu.confirm('提示', '未能根据【' + typed + '】找到家庭信息，是否新增家庭', () => census.addFamily(typed))
        return
      }
      const chosen = team()
      familys.value = found.map((row) => ({ ...row, disabled: text(row.teamId) !== '' && text(row.teamId) === chosen }))
      familyPopup.value = true
    },

    /** the door-plate scan: the plate's address becomes the search */
    async scan() {
      if (!census.needTeam()) return
      let code: string
      try {
        code = (await platform.scanner.scanCode()).result
      } catch (failure) {
        uu.info(scanFailureText(failure))
        return
      }
      await census.getAddressByUrl(code)
    },

    async getAddressByUrl(code: string) {
      // the plate's text only ever travels as a query value of this request; it is never opened
      const plate = await addressOfPlate(code)
      if (!plate) return
      address.value = plate
      await census.getFamilysByAddress()
    },

    /** "加入队" on a search result */
    addToTeam(row: FoundFamily) {
      if (row.disabled) return
      const present = text(row.teamId)
      if (present !== '' && present !== team()) {
        uu.confirm(
          '提示',
          '该家庭已经在队【' + text(row.teamName) + '】中，确定要移入队【' + text(teamName.value) + '】吗？',
          () => void census.attach(row),
        )
        return
      }
      void census.attach(row)
    },

    async attach(row: FoundFamily) {
      isRelad.value = true
      const data = await addFamilyToTeam(text(row.id), team())
      if (!data) return
      const index = familys.value.indexOf(row)
      if (index >= 0) familys.value[index] = { ...row, disabled: true }
      uu.info('操作成功')
      if (familys.value.every((r) => r.disabled)) census.closePopup()
    },

    closePopup() {
      familyPopup.value = false
      if (team() !== '' && isRelad.value) {
        isRelad.value = false
        void census.getFamilyList()
      }
    },

    /** "移除" on a card */
    removeFamily(row: FamilyRow) {
      uu.confirm('移除家庭提示', '确定要移除【' + text(row.NAME) + '】吗？', async () => {
        const data = await removeRequest(text(row.FAMILY_ID))
        if (data) await census.getFamilyList()
      })
    },

    /** whether a card offers to make its liaison the team leader */
    canLead(row: FamilyRow): boolean {
      return team() !== '' && text(row.ID) !== '' && text(row.ID) !== text(teamMemId.value)
    },

    async setTeamLeader(row: FamilyRow) {
      const villagerId = text(row.ID)
      const chosen = team()
      if (villagerId === '' || chosen === '') return
      const data = await checkTeamLeader(chosen, villagerId)
      if (!data) return
      const leads = text(data.bdata)
      const name = text(row.TEAM_NAME)
      const ask = '确定要将【' + name + '】设置为本队队长吗？'
      uu.confirm('设置队长提示', leads ? '【' + name + '】已成为【' + leads + '】的队长,' + ask : ask, async () => {
        const done = await setTeamLeader(chosen, villagerId)
        if (!done) return
        teamMemId.value = villagerId
        teamMemName.value = name
        await census.getFamilyList()
      })
    },

    chooseTeam: choice.chooseTeam,
    modifyTeam: choice.modifyTeam,

    openDetail(row: FamilyRow) {
      if (text(row.FAMILY_ID) === '') return
      void navigateTo(pageUrl(detailRoute, { id: text(row.FAMILY_ID) }))
    },

    modify(row: FamilyRow) {
      if (text(row.FAMILY_ID) === '') return uu.info('家庭id异常')
      void navigateTo(pageUrl(modifyRoute, { id: text(row.FAMILY_ID) }))
    },

    addFamily(withAddress = address.value) {
      if (!census.needTeam()) return
      const query: Record<string, string> = { teamId: team(), teamName: text(teamName.value) }
      if (addWithAddress) query.address = withAddress
      void navigateTo(pageUrl(addRoute, query))
    },
  })

  // a new team (from the picker) loads its households once the page has taken it
  watch(teamId, (id) => {
    if (text(id) !== '') void nextTick(() => census.getFamilyList())
  })
  onPageShow(() => {
    if (team() !== '') void census.getFamilyList()
  })

  return { census, teamId, teamName, teamMemId, teamMemName, address, realTeamList, familys, familyPopup, isRelad }
}

export type HouseholdCensus = ReturnType<typeof useHouseholdCensus>['census']
