// The enterprise side of a team's combing: the chosen team's enterprises and self-employed businesses
// as cards with their person in charge and liaison (reveal and dial kinds 3 and 4), the search by name
// or address with its results panel, attaching a found company to the team (asking first when it is
// in another team), taking one off, and the pages the cards open. It rides on the household machinery
// of the same page, whose chosen team and `isRelad` it shares, or on a chosen team alone (the
// enterprise survey of a team):
//
//   setup() {
//     const households = useHouseholdCensus({ ... })
//     return { ...households, ...useCompanyCombing(households.census) }
//   }
//   setup() {
//     const chosen = useTeamChoice()
//     return { ...chosen, ...useCompanyCombing(reactive({ ...chosen }), { category: '1', ... }) }
//   }
//   <company-card v-for="(row, i) in realCompanyList" :row="row" :number="realCompanyList.length - i" :combing="combing" />
//   <company-search-panel :combing="combing" />
//
// The list is read when the team changes (after the households) and each time the page shows while a
// team is chosen; only the newest read fills the cards, and every read masks revealed numbers again.
import { nextTick, reactive, ref, watch } from 'vue'
import { uu } from '@/common/js'
import { latestOnly } from '@/common/js/guards'
import { dial } from '@/common/js/reveal'
import { dialKind, hasNumber, revealKind, type ChosenTeam } from '@/ledger/teamChoice'
import { navigateTo, pageUrl } from '@/framework/nav'
import { onPageShow } from '@/framework/page-hooks'
import {
  ENTERPRISE,
  addCompaniesToTeam,
  companiesByKeyword,
  teamCompanies,
  type CompanyCardRow,
  type FoundCompany,
} from '@/grid/combing'
import { removeCompanyFromTeam } from '@/grid/grid'
import { openOrTell } from '@/grid/gridPages'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export interface CompanyCombingOptions {
  /** the page "添加企业" opens with the team */
  addRoute?: string
  /** the company detail a card opens */
  detailRoute?: string
  /** the one form "修改" opens for every card (with the team); else the registry's form by category */
  modifyRoute?: string
  /** "添加企业" and "修改" hand the search text on as `address` */
  withAddress?: boolean
  /** the team's list and the search ask for companies of this category only */
  category?: string
}

export function useCompanyCombing(census: ChosenTeam, options: CompanyCombingOptions = {}) {
  const addRoute = options.addRoute ?? '/pages/work/gridCombing/companySelectorCheck'
  const detailRoute = options.detailRoute ?? '/pages/work/gridCombing/companyDetail'
  const category = options.category
  const realCompanyList = ref<CompanyCardRow[]>([])
  const companyKeyWords = ref('')
  const companys = ref<FoundCompany[]>([])
  const companyPopup = ref(false)
  const reads = latestOnly()
  const team = () => text(census.teamId)

  const combing = reactive({
    realCompanyList,
    companyKeyWords,
    companys,
    companyPopup,
    get orgId() {
      return census.orgId
    },

    /** reads the chosen team's companies; the newest read fills the cards */
    async getCompanyList() {
      if (team() === '') return
      const ticket = reads.next()
      const rows = await teamCompanies(team(), category)
      if (!ticket.current || !rows) return
      realCompanyList.value = rows
    },

    decryptTel(row: CompanyCardRow, kind: 3 | 4) {
      return revealKind(realCompanyList.value, row, kind)
    },

    callPhone(row: CompanyCardRow, kind: 3 | 4) {
      return dialKind(row, kind)
    },

    /** dials a search result's liaison as the row shows the number */
    callFound(row: FoundCompany) {
      const tel = text(row.llrTel).trim()
      return dial(tel, tel !== '')
    },

    /** whether a card shows its person in charge or its liaison */
    shows(row: CompanyCardRow, kind: 3 | 4): boolean {
      return kind === 3 ? text(row.fzr) !== '' || hasNumber(row.fzrTel) : text(row.llr) !== '' || hasNumber(row.llrTel)
    },

    async getCompanyByKeywords() {
      if (!census.needTeam()) return
      const typed = companyKeyWords.value
      if (typed === '') return uu.info('请输入企业名称或地址')
      const found = await companiesByKeyword(typed, category)
      if (!found) return
      companys.value = []
      if (!found.length) return uu.info('未找到企业信息')
      const chosen = team()
      companys.value = found.map((row) => ({ ...row, disabled: text(row.teamId) !== '' && text(row.teamId) === chosen }))
      companyPopup.value = true
    },

    /** "加入队" on a search result */
    addCompanyToTeam(row: FoundCompany) {
      if (row.disabled) return
      const present = text(row.teamId)
      if (present !== '' && present !== team()) {
        uu.confirm(
          '提示',
          '该企业已经在队【' + text(row.PRODUCT_NAME) + '】中，确定要移入队【' + text(census.teamName) + '】吗？',
          () => void combing.attach(row),
        )
        return
      }
      void combing.attach(row)
    },

    async attach(row: FoundCompany) {
      census.isRelad = true
      const data = await addCompaniesToTeam(text(row.ID), team())
      if (!data) return
      const index = companys.value.indexOf(row)
      if (index >= 0) companys.value[index] = { ...row, disabled: true }
      uu.info('操作成功')
      if (companys.value.every((r) => r.disabled)) combing.closePopup()
    },

    closePopup() {
      companyPopup.value = false
      if (team() !== '' && census.isRelad) {
        census.isRelad = false
        void combing.getCompanyList()
      }
    },

    /** "移除" on a card */
    removeCompany(row: CompanyCardRow) {
      uu.confirm('移除企业提示', '确定要移除【' + text(row.NAME) + '】吗？', async () => {
        const data = await removeCompanyFromTeam(text(row.ID), team())
        if (data) await combing.getCompanyList()
      })
    },

    openDetail(row: CompanyCardRow) {
      if (text(row.ID) === '') return
      void navigateTo(pageUrl(detailRoute, { id: text(row.ID) }))
    },

    /** "修改": the given form, else the enterprise form or the self-employed business form by category */
    modify(row: CompanyCardRow) {
      if (text(row.ID) === '') return uu.info('企业id异常')
      if (options.modifyRoute) return void navigateTo(pageUrl(options.modifyRoute, { id: text(row.ID), ...combing.teamQuery() }))
      const route = text(row.category) === ENTERPRISE ? '/pages/work/company/company/modifyCompany' : '/pages/work/company/selfEmployed/modify'
      openOrTell(pageUrl(route, { id: text(row.ID) }))
    },

    addCompany() {
      if (!census.needTeam()) return
      void navigateTo(pageUrl(addRoute, combing.teamQuery()))
    },

    /** the team (and the search text, where the form takes it) that the add and modify forms get */
    teamQuery(): Record<string, string> {
      const query: Record<string, string> = { teamId: team(), teamName: text(census.teamName) }
      if (options.withAddress) query.address = companyKeyWords.value
      return query
    },
  })

  // a new team loads its companies after its households; every show while a team is chosen too
  watch(
    () => census.teamId,
    (id) => {
      if (text(id) !== '') void nextTick(() => combing.getCompanyList())
    },
  )
  onPageShow(() => {
    if (team() !== '') void combing.getCompanyList()
  })

  return { combing, realCompanyList, companyKeyWords, companys, companyPopup }
}

export type CompanyCombing = ReturnType<typeof useCompanyCombing>['combing']
