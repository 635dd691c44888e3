// The two household pages of grid management, add and modify, over the household form: the head, name,
// type, declared member total, house and team; the pickers write the head, house and team into the
// page. The head becomes the liaison and, while the name is empty, names the household. Modifying
// picks the liaison among the household's members, and "确认" waits for the household's read.
//   export default familyFormPage('add')      // pages/work/girdManager/family/addFamily?teamId=&teamName=
//   export default familyFormPage('modify')   // pages/work/girdManager/family/modifyFamily?id=
import FamilyForm from './family-form.vue'
import { formPage } from '@/framework/form-page'
import { navigateTo, pageUrl } from '@/framework/nav'
import { applyHeadDefaults, familyBody, familyFields, familyTypes, missingFamilyField, type FamilyFormKind } from './familyForm'
import { createFamily, familyMemberChoices, queryValue, readFamily, updateFamily, type FamilyRead } from './grid'
import { FORM_RELOAD } from './gridPages'
import type { EnvelopeData } from '@/common/js/httputils'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function familyFormPage(kind: FamilyFormKind) {
  const adding = kind === 'add'
  return formPage({
    name: adding ? 'FamilyAdd' : 'FamilyModify',
    view: FamilyForm,
    fields: () => ({ id: '', ...familyFields() }),
    watch: { villagerId: (page) => applyHeadDefaults(page) },
    load(page, query) {
      if (adding) {
        page.teamId = queryValue(query, 'teamId')
        page.teamName = queryValue(query, 'teamName')
      }
      void familyTypes().then((types) => {
        if (types.length === 0) return
        page.familyTypeList = types
        if (adding) page.familyType = types[0].codeCode
      })
    },
    read: adding
      ? undefined
      : (query, page) => {
          page.id = queryValue(query, 'id')
          if (!page.id) return undefined
          const read = readFamily(page.id)
          void familyMemberChoices(page.id).then((members) => {
            if (members) page.memberList = members
          })
          return read
        },
    fill(page, data: EnvelopeData<FamilyRead>) {
      const f = data.bdata
      if (!f) return
      page.familyType = text(f.TYPE)
      page.teamId = text(f.PRODUCTTEAMID)
      page.teamName = text(f.PRODUCTTEAMNAME)
      page.houseId = text(f.HOUSEID)
      page.houseName = text(f.HOUSENAME)
      page.familyName = text(f.NAME)
      page.teamMemId = text(f.TEAMMEMID)
      page.teamMemName = text(f.TEAMMEMNAME)
      page.name = text(f.VILLAGERNAME)
      page.villagerId = text(f.VILLAGERID)
      // 0 stays 0, nothing gives an empty field
      page.familyMemberTotal = f.FAMILYMEMBERTOTAL === undefined || f.FAMILYMEMBERTOTAL === null ? '' : (f.FAMILYMEMBERTOTAL as string | number)
    },
    checks: [missingFamilyField],
    save(page) {
      if (!page.teamId) page.teamName = ''
      if (!page.houseId) page.houseName = ''
      const body = familyBody(page, kind)
      return adding ? createFamily(body) : updateFamily(body)
    },
    saved: { text: adding ? '新增成功' : '操作成功', reload: FORM_RELOAD, backMs: 1000 },
    props: (page) => ({ form: page, kind }),
    on: {
      selectVillager: () => navigateTo('/pages/common/villagerSelector?type='),
      selectHouse: () => navigateTo('/pages/common/houseSelector'),
      modifyHouse: (page) => navigateTo(pageUrl('/pages/work/house/modifyHouse', { id: page.houseId })),
      selectTeam: () => navigateTo('/pages/common/teamSelector'),
    },
  })
}
