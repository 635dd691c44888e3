// The two work-team pages, add and modify, over the team form: the team's name and its leader, whom
// the villager picker writes into the page.
//   export default teamFormPage('add')      // pages/work/girdManager/team/addTeam
//   export default teamFormPage('modify')   // pages/work/girdManager/team/modifyTeam?id=
// Modifying renames the team and sets its leader in one request, then hands the new names to the page
// that opened it; "确认" waits for the team's read, so a blank form never saves over the team.
import TeamForm from './team-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo } from '@/framework/nav'
import { createTeam, leaderPickFields, queryValue, readTeam, updateTeam, type TeamRead } from '@/grid/grid'
import { FORM_RELOAD, handTeamBelow } from '@/grid/gridPages'
import type { EnvelopeData } from '@/common/js/httputils'
import { blank } from '@/common/js/checks'

const nameCheck = (page: { teamName: string }) => blank(page.teamName) && '请输入工作小组'

export function teamFormPage(mode: 'add' | 'modify') {
  const adding = mode === 'add'
  return formPage({
    name: adding ? 'TeamAdd' : 'TeamModify',
    view: TeamForm,
    fields: () => ({
      id: '',
      teamName: '',
      // the leader, written by the villager picker
      villagerId: '',
      name: '',
      ...leaderPickFields(),
    }),
    read: adding ? undefined : (query, page) => ((page.id = queryValue(query, 'id')) ? readTeam(page.id) : undefined),
    fill(page, data: EnvelopeData<TeamRead>) {
      const team = data.bdata
      if (!team) return
      page.teamName = team.NAME ?? ''
      page.villagerId = team.VILLAGERID === undefined || team.VILLAGERID === null ? '' : String(team.VILLAGERID)
      page.name = team.VILLAGERNAME || ''
    },
    // a modify page opened without an id has nothing to change
    beforeRead: adding ? [] : [(page) => !page.id],
    checks: [nameCheck],
    save(page) {
      if (adding) return createTeam(page.teamName, page.villagerId)
      // a leader's name without the leader's id is dropped
      if (!page.villagerId) page.name = ''
      return updateTeam(page.id, page.teamName, page.villagerId)
    },
    saved: (page) => {
      const { teamName, villagerId, name } = page
      return {
        text: adding ? '新增成功' : '修改成功',
        reload: FORM_RELOAD,
        backMs: 1000,
        after: adding ? undefined : () => handTeamBelow(teamName, villagerId, name),
      }
    },
    props: (page) => ({ teamName: page.teamName, 'onUpdate:teamName': (value: string) => (page.teamName = value), name: page.name }),
    on: { pickLeader: () => navigateTo('/pages/common/villagerSelector') },
  })
}
