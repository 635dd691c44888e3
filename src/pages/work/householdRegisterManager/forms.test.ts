/*
 * Checks the add and modify forms of a household register: an empty name is refused with each
 * form's own wording, and a register without a head may be saved. Both forms open above a stub
 * page, and submit waits for the outcome before anything is compared.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
/**
 * Offers a search method, so a form has something to reload below it after a save.
 */
const Below = defineComponent({ data: () => ({}), methods: { search: () => undefined }, render: () => h('div') })

async function openForm(url: string) {
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  await navigateTo(url)
  await shell().flush()
}
const submit = async () => {
  await front().find('.register-form__submit').trigger('click')
  await shell().flush()
}

describe('the household register forms', () => {
  it.each([
    ['/pages/work/householdRegisterManager/add', '请输入户名称'],
    ['/pages/work/householdRegisterManager/modify?id=300001', '请输入户口名称'],
  ])('%s refuses an empty name with "%s" and sends nothing', async (url, message) => {
    // The read returns an empty name beside a valid head, so the name is what the modify form
    // stops on.
    t.http.reply('GET', 'TolvaHouseholdRegister/300001', okReply({ NAME: '', VILLAGERID: 1, VILLAGERNAME: '陈敏' }))
    await openForm(url)
    await submit()
    expect(t.feedback.lastToast()).toEqual({ text: message, kind: 'info' })
    // Both verbs are added up, so neither a creation nor an update can slip out.
    expect(t.http.to('TolvaHouseholdRegister', 'PUT').length + t.http.to('TolvaHouseholdRegister', 'POST').length).toBe(0)
  })

  it('a register without a head goes with an empty head', async () => {
    await openForm('/pages/work/householdRegisterManager/add')
    t.http.reply('PUT', 'TolvaHouseholdRegister', okReply(300009))
    await front().find('.register-form__name input').setValue('新户')
    await submit()
    // An exact comparison: the head's fields are sent as empty strings rather than left out, and
    // appId goes as the text "null".
    expect(t.http.last('TolvaHouseholdRegister', 'PUT')!.fields()).toEqual({ name: '新户', villagerId: '', villagerName: '', appId: 'null' })
    expect(t.feedback.lastToast()).toEqual({ text: '新增成功', kind: 'info' })
  })
})
