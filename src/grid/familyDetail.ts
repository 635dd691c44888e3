// One household of grid management with its members: the household's header (name, head, type,
// liaison, team, house), its members with their numbers, adding a villager from the person picker,
// taking one out, switching a member's resident state and making a member the liaison. The household
// details of grid management and of grid combing build on it:
//
//   setup() { return useGridFamilyDetail() }     // id, the header fields, memberList, familyTotal,
//                                                // familyMemId, familyMemName, reload ... at the page's
//                                                // top level, where the picker and the villager form write
//   <family-info-box :detail="detail" /> <family-member-box :detail="detail" />
//
// Load reads the header and the members when the query has `id`; a show after the villager form has
// set `reload` reads both again; the picker's return adds the villager it wrote. A change of
// a household's liaison (made, or gone with the member, here or in the household the added villager
// left) restarts the household list below, whose rows show the liaison.
import { reactive, ref } from 'vue'
import { uu } from '@/common/js'
import { latestOnly } from '@/common/js/guards'
import { IDCARD, PHONE, revealRow, type RevealType } from '@/common/js/reveal'
import { reloadBelow } from '@/framework/below'
import { navigateTo, pageUrl } from '@/framework/nav'
import { onPageLoad, onPageShow } from '@/framework/page-hooks'
import {
  changeConserState,
  familyMembers,
  familyTypeName,
  isCommunity,
  queryValue,
  readFamily,
  removeFromFamily,
  setFamily,
  setFamilyLinkMem,
  type MemberRow,
} from '@/grid/grid'
import { HOUSEHOLD_ROWS, openOrTell } from '@/grid/gridPages'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useGridFamilyDetail() {
  const id = ref('')
  const header = reactive({
    familyName: '',
    name: '',
    villagerId: '',
    familyType: '',
    familyTypeName: '',
    teamId: '',
    teamName: '',
    houseId: '',
    houseName: '',
    teamMemId: '',
    teamMemName: '',
  })
  const memberList = ref<MemberRow[]>([])
  const familyTotal = ref(-1)
  // the villager the picker hands back for adding
  const familyMemId = ref('')
  const familyMemName = ref('')
  // the picker is open for an addition: its return adds the villager it wrote
  const picking = ref(false)
  // set by the villager form after a save: the members are read again on show
  const reload = ref(false)
  const members = latestOnly()
  const headers = latestOnly()

  const detail = reactive({
    id,
    header,
    memberList,
    familyTotal,
    familyMemId,
    familyMemName,

    isResident(row: MemberRow) {
      return String(row.IS_CONSER) === '1'
    },

    async getFamilyDetail() {
      const ticket = headers.next()
      const data = await readFamily(id.value)
      const f = data?.bdata
      if (!ticket.current || !f) return
      Object.assign(header, {
        familyType: text(f.TYPE),
        familyTypeName: familyTypeName(f.TYPE, f.TYPENAME, isCommunity()),
        teamId: text(f.PRODUCTTEAMID),
        teamName: text(f.PRODUCTTEAMNAME),
        houseId: text(f.HOUSEID),
        houseName: text(f.HOUSENAME),
        familyName: text(f.NAME),
        villagerId: text(f.VILLAGERID),
        name: text(f.VILLAGERNAME),
        teamMemId: text(f.TEAMMEMID),
        teamMemName: text(f.TEAMMEMNAME),
      })
    },

    async getFamilyMemberList() {
      const ticket = members.next()
      const answer = await familyMembers(id.value)
      if (!ticket.current || !answer) return
      memberList.value = answer.rows
      familyTotal.value = answer.total
    },

    reveal(row: MemberRow, type: RevealType) {
      void revealRow(memberList.value, row, type === '0' ? IDCARD : PHONE, { id: row.ID })
    },

    addFamilyMem() {
      // a new choice each time, so that choosing the same villager after a failure sends again
      familyMemId.value = ''
      familyMemName.value = ''
      void navigateTo('/pages/common/villagerSelector?type=3').then((opened) => (picking.value = opened))
    },

    async setFamily() {
      if (!familyMemId.value) return uu.info('人员id不能为空')
      if (!id.value) return uu.info('家庭id不能为空')
      if (!(await setFamily(familyMemId.value, id.value))) return
      familyMemId.value = ''
      familyMemName.value = ''
      uu.info('操作成功')
      void detail.getFamilyMemberList()
      reloadBelow(HOUSEHOLD_ROWS)
    },

    async setTeamMem(row: MemberRow) {
      if (!(await uu.ask('设置家庭联络员提示', '确定要将【' + text(row.NAME) + '】设置为家庭联络员吗？'))) return
      if (!(await setFamilyLinkMem(id.value, text(row.ID)))) return
      void detail.getFamilyDetail()
      void detail.getFamilyMemberList()
      reloadBelow(HOUSEHOLD_ROWS)
    },

    async changeConserState(row: MemberRow) {
      if (!(await uu.ask('提示', '确定要改变【' + text(row.NAME) + '】的常住状态吗？'))) return
      if (!(await changeConserState(text(row.ID)))) return
      uu.info('操作成功')
      void detail.getFamilyMemberList()
    },

    async removeMem(row: MemberRow) {
      if (!(await uu.ask('提示', '确定要将成员【' + text(row.NAME) + '】移除吗？'))) return
      if (!(await removeFromFamily(text(row.ID)))) return
      uu.info('操作成功')
      void detail.getFamilyMemberList()
      // the liaison leaves the household with the member
      if (text(row.ID) !== '' && text(row.ID) === header.teamMemId) {
        void detail.getFamilyDetail()
        reloadBelow(HOUSEHOLD_ROWS)
      }
    },

    toNucleicCodePage(row: MemberRow) {
      openOrTell(pageUrl('/pages/work/certs/add', { villagerId: text(row.ID), villagerName: text(row.NAME) }))
    },

    modifyMemPage(row: MemberRow) {
      void navigateTo(pageUrl('/pages/work/villager/modify', { id: text(row.ID) }))
    },
  })

  onPageLoad((query) => {
    id.value = queryValue(query, 'id')
    if (!id.value) return
    void detail.getFamilyDetail()
    void detail.getFamilyMemberList()
  })
  onPageShow(() => {
    if (picking.value) {
      picking.value = false
      if (familyMemId.value) void detail.setFamily()
    }
    if (reload.value) {
      // the changed person may be the head or the liaison the header names
      reload.value = false
      void detail.getFamilyDetail()
      void detail.getFamilyMemberList()
    }
  })

  return { detail, familyMemId, familyMemName, reload }
}

export type GridFamilyDetail = ReturnType<typeof useGridFamilyDetail>['detail']
