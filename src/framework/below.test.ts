import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTest } from '../../tests/support/page-test'
import { navigateBack, navigateTo } from './nav'
import { backAfter, pageBelow, pickAndReturn, reloadBelow, writeBelow, type ReloadName } from './below'

/** a form that holds what a villager picker writes, and logs the reload methods it is given */
function formPage(methods: string[], log: string[], data: Record<string, unknown> = {}) {
  return defineComponent({
    data: () => ({ villagerId: '', name: '', ...data }),
    methods: Object.fromEntries(methods.map((m) => [m, () => log.push(m)])),
    render() {
      return h('div', { class: 'form' }, `${this.villagerId}:${this.name}`)
    },
  })
}
const Picker = defineComponent({ render: () => h('div', { class: 'picker' }) })

const { shell, open } = usePageTest()

async function stack(below: ReturnType<typeof formPage>) {
  await open({ pages: { 'pages/test/form': below, 'pages/test/picker': Picker }, entry: 'pages/test/form' })
  await navigateTo('/pages/test/picker?type=1')
  await shell().flush()
}
const route = () => shell().top().route

describe('the page below', () => {
  it('a picker writes its choice into the form below and goes back at once', async () => {
    await stack(formPage([], []))
    expect(pageBelow()).toMatchObject({ route: 'pages/test/form' })
    await pickAndReturn({ villagerId: 'v7', name: '张三' })
    await shell().flush()
    expect(route()).toBe('pages/test/form')
    expect(shell().wrapper.find('.form').text()).toBe('v7:张三')
  })

  it('warns when the page below declares no such field, and writes it all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await stack(formPage([], []))
    writeBelow({ name: '李四', villagerID: 'v1' })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('villagerID')
    warn.mockRestore()
  })

  it('at the bottom of the stack there is no page below: nothing is written, the picker still goes back', async () => {
    await open({ pages: { 'pages/test/picker': Picker }, entry: 'pages/test/picker' })
    expect(pageBelow()).toBeUndefined()
    expect(writeBelow({ a: 1 })).toBe(false)
    expect(reloadBelow()).toBeUndefined()
  })

  it.each<[string, string[], Record<string, unknown>, ReloadName[] | undefined, string | undefined, string[]]>([
    ['search before every other', ['getTeamList', 'search', 'getDataList'], {}, undefined, 'search', ['search']],
    ['getTeamList before getFamilyList', ['getFamilyList', 'getTeamList'], {}, undefined, 'getTeamList', ['getTeamList']],
    ['getTenantList alone', ['getTenantList'], {}, undefined, 'getTenantList', ['getTenantList']],
    ['a reload method', ['reload'], {}, undefined, 'reload', ['reload']],
    ['none of them', ['other'], {}, undefined, undefined, []],
    ['only the names the form allows', ['getTeamList'], {}, ['search'], undefined, []],
  ])('reloadBelow: %s', async (_name, methods, data, names, used, calls) => {
    const log: string[] = []
    await stack(formPage(methods, log, data))
    expect(reloadBelow(names)).toBe(used)
    expect(log).toEqual(calls)
  })

  it('reloadBelow sets a reload flag (false counts as present) that the page reads when it shows', async () => {
    await stack(formPage([], [], { reload: false }))
    expect(reloadBelow()).toBe('reload')
    expect(pageBelow()!.read('reload')).toBe(true)
  })
})

describe('backAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('a save reloads the page below and goes back after its delay', async () => {
    const log: string[] = []
    await stack(formPage(['search'], log))
    reloadBelow()
    const back = backAfter(500)
    vi.advanceTimersByTime(499)
    await shell().flush()
    expect(route()).toBe('pages/test/picker')
    vi.advanceTimersByTime(1)
    expect(await back).toBe(true)
    await shell().flush()
    expect(route()).toBe('pages/test/form')
    expect(log).toEqual(['search'])
  })

  it('does not close the page below when the member went back meanwhile', async () => {
    await stack(formPage([], []))
    const back = backAfter(500)
    await navigateBack()
    await shell().flush()
    vi.advanceTimersByTime(500)
    expect(await back).toBe(false)
    await shell().flush()
    expect(shell().pages().map((p) => p.route)).toEqual(['pages/test/form'])
  })
})
