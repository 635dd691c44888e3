/*
 * Builds small stub pages, stacks a picker or form over them, and calls the functions as the front
 * page would. Each test sets up its stack first, because the functions take their target from the
 * current stack and not from an argument. Stub methods push their own names into a log array, so a
 * test sees which reloads ran and in what order; written fields show up in the rendered text. The
 * final group runs on fake timers, so its delays pass only when the test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageTest } from '../../tests/support/page-test'
import { navigateBack, navigateTo } from './nav'
import { backAfter, declareBelow, offerReload, pageBelow, pickAndReturn, reloadBelow, writeBelow, type ReloadName } from './below'

/** a form that holds what a villager picker writes, and logs the reload methods it is given */
function formPage(methods: string[], log: string[], data: Record<string, unknown> = {}, reloads?: ReloadName[]) {
  return defineComponent({
    below: reloads && declareBelow()(...reloads),
    // Extra data is spread last, so a case can give the page a field such as `reload: false`,
    // which then counts as a member the page has.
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
  // The entry page ends up second from the top, which is the one place the write and the reload
  // look. The final flush lets the picker finish opening before a test acts.
  await open({ pages: { 'pages/test/form': below, 'pages/test/picker': Picker }, entry: 'pages/test/form' })
  await navigateTo('/pages/test/picker?type=1')
  await shell().flush()
}
const route = () => shell().top().route

describe('the page below', () => {
  it('a picker writes its choice into the form below and goes back at once', async () => {
    await stack(formPage([], []))
    expect(pageBelow()).toMatchObject({ route: 'pages/test/form' })
    // The write has to happen before the navigation: once the picker is closed, the form is at the
    // front and no longer the page below.
    await pickAndReturn({ villagerId: 'v7', name: '张三' })
    await shell().flush()
    expect(route()).toBe('pages/test/form')
    expect(shell().wrapper.find('.form').text()).toBe('v7:张三')
  })

  it('warns when the page below declares no such field, and writes it all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await stack(formPage([], []))
    // `name` is in the form's data and passes quietly. `villagerID` differs from `villagerId` only
    // in case, but the lookup is case sensitive, so exactly one warning is expected.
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

  // Columns are the methods the page has, the reloads it declares, the names the form counts on,
  // and the one that should run. With a declaration, the form's names only filter: declared family
  // then team, counted team then family, still gives getFamilyList. Without one, the form's order
  // decides, skipping names the page lacks.
  it.each<[string, string[], ReloadName[] | undefined, ReloadName[] | undefined, string | undefined]>([
    ['the reload the page declares, before the others it has', ['getTeamList', 'search', 'getDataList'], ['search'], undefined, 'search'],
    ['of its declared reloads, those the form counts on', ['getFamilyList', 'getTeamList'], ['getFamilyList', 'getTeamList'], ['getTeamList'], 'getTeamList'],
    ['the page\'s order, not the form\'s', ['getFamilyList', 'getTeamList'], ['getFamilyList', 'getTeamList'], ['getTeamList', 'getFamilyList'], 'getFamilyList'],
    ['a page that declares none: the first of the form\'s names it has', ['getTenantList'], undefined, ['search', 'getTenantList'], 'getTenantList'],
    ['a reload method', ['reload'], ['reload'], undefined, 'reload'],
    ['a page that declares none and a form that names none', ['search'], undefined, undefined, undefined],
    ['none of them', ['other'], undefined, ['search'], undefined],
    ['only the names the form counts on', ['getTeamList'], ['getTeamList'], ['search'], undefined],
  ])('reloadBelow: %s', async (_name, methods, declared, names, used) => {
    const log: string[] = []
    await stack(formPage(methods, log, {}, declared))
    expect(reloadBelow(names)).toBe(used)
    // Comparing the whole log checks that the returned name is the method really called, and that
    // no second reload ran beside it.
    expect(log).toEqual(used ? [used] : [])
  })

  it('reloadBelow sets a reload flag (false counts as present) that the page reads when it shows', async () => {
    // The page has `reload` as data and no method of that name, so the value is not a function and
    // is set to true instead of called.
    await stack(formPage([], [], { reload: false }, ['reload']))
    expect(reloadBelow()).toBe('reload')
    expect(pageBelow()!.read('reload')).toBe(true)
  })

  it('a component inside the page below answers the reload it declares and has no method for', async () => {
    const log: string[] = []
    const List = defineComponent({
      setup() {
        // Must run inside setup(), since the page is found by injection from the current component
        // instance.
        offerReload(() => log.push('list'))
        return () => h('div')
      },
    })
    const page = (reloads?: ReloadName[]) =>
      defineComponent({ below: reloads && declareBelow()(...reloads), render: () => h(List) })
    await stack(page(['getTeamList']) as ReturnType<typeof formPage>)
    expect(reloadBelow(['getTeamList'])).toBe('getTeamList')
    expect(log).toEqual(['list'])
    // a page that declares nothing: the component's reload answers `search` only
    await navigateBack()
    await navigateBack()
    await stack(page() as ReturnType<typeof formPage>)
    // Nothing is declared and the page has no getTeamList, so the component is not asked; only the
    // name `search` reaches it on such a page.
    expect(reloadBelow(['getTeamList'])).toBeUndefined()
    expect(reloadBelow(['search'])).toBe('search')
    expect(log).toEqual(['list', 'list'])
  })
})

describe('a page below that names several declarations', () => {
  // Columns are the page's declarations, the names counted on, and the reloads expected in order.
  // For the pair search and getTeamList in one declaration, the loop stops at search. When two
  // declarations both say search, the second is skipped because that name was already found.
  it.each<[string, ReloadName[][], ReloadName[], string[]]>([
    ['one reload of each declaration the write counts on', [['search'], ['getDataList']], ['search', 'getDataList'], ['search', 'getDataList']],
    ['only the declarations the write counts on', [['search'], ['getDataList']], ['getDataList'], ['getDataList']],
    ['one declaration of two names for the same list: its first only', [['search', 'getTeamList']], ['search', 'getTeamList'], ['search']],
    ['two declarations of the same name: that reload once', [['search'], ['search']], ['search'], ['search']],
  ])('%s', async (_name, declarations, counted, called) => {
    const log: string[] = []
    // The page has all three methods whatever it declares, so the declarations and the counted
    // names alone decide what runs.
    const page = defineComponent({
      below: declarations.map((reloads) => declareBelow()(...reloads)),
      methods: Object.fromEntries(['search', 'getTeamList', 'getDataList'].map((m) => [m, () => log.push(m)])),
      render: () => h('div'),
    })
    await stack(page as unknown as ReturnType<typeof formPage>)
    // Only the first name is returned even when two reloads ran, so the log is needed to see the
    // rest.
    expect(reloadBelow(counted)).toBe(called[0])
    expect(log).toEqual(called)
  })
})

describe('the pages further down', () => {
  const Detail = defineComponent({ render: () => h('div', { class: 'detail' }) })

  /** list → detail → form, the list declaring `reloads` and logging the reloads it is given */
  async function deepStack(log: string[], reloads: ReloadName[] | undefined, methods = ['search', 'getFamilyList']) {
    // The list sits at index 0 of three, the first position the search for pages further down
    // covers (length 3 minus 3). The detail between declares nothing and has no reload, so it
    // answers undefined.
    await open({ pages: { 'pages/test/list': formPage(methods, log, {}, reloads), 'pages/test/detail': Detail, 'pages/test/form': Picker }, entry: 'pages/test/list' })
    await navigateTo('/pages/test/detail')
    await shell().flush()
    await navigateTo('/pages/test/form')
    await shell().flush()
  }
  async function back() {
    await navigateBack()
    await shell().flush()
  }

  it('a list under the page below is reloaded once, when the member comes back to it', async () => {
    const log: string[] = []
    await deepStack(log, ['search'])
    // the save's own reload, and a second write before going back
    expect(reloadBelow(['search'])).toBeUndefined()
    // The list is already marked as waiting, so this call adds no second listener and the return
    // still reloads it once.
    reloadBelow(['search'])
    expect(log).toEqual([])
    await back()
    expect(route()).toBe('pages/test/detail')
    expect(log).toEqual([])
    await back()
    expect(route()).toBe('pages/test/list')
    expect(log).toEqual(['search'])
    // shown again later: nothing more
    await navigateTo('/pages/test/detail')
    await shell().flush()
    await back()
    // The listener removed itself when it first fired, so a later showing finds nothing waiting.
    expect(log).toEqual(['search'])
  })

  // The list has both search and getFamilyList as methods in each case, so an empty result comes
  // from what it declares. A page without a declaration is passed over here, although as the page
  // directly below it would be reloaded by name.
  it.each<[string, ReloadName[] | undefined, ReloadName[], string[]]>([
    ['declares another reload than the write counts on', ['getFamilyList'], ['search'], []],
    ['declares nothing (a page that is not told by the pages above it)', undefined, ['search'], []],
    ['declares the reload among others: the first the write counts on', ['getFamilyList', 'search'], ['search'], ['search']],
  ])('a page further down that %s', async (_name, declared, counted, reloaded) => {
    const log: string[] = []
    await deepStack(log, declared)
    reloadBelow(counted)
    await back()
    await back()
    expect(log).toEqual(reloaded)
  })

  it('a reload flag further down is set at once, for the page to read when it shows', async () => {
    await deepStack([], ['reload'], [])
    const list = shell().pages()[0] as unknown as { $vm: Record<string, unknown> }
    // Assigned on the instance because this page has neither data nor a method called `reload`;
    // the name must exist before the call for it to be taken as a flag.
    list.$vm.reload = false
    reloadBelow(['reload'])
    // Checked without going back: a flag does not wait for the page to show, unlike a method.
    expect(list.$vm.reload).toBe(true)
  })
})

describe('backAfter', () => {
  beforeEach(() => {
    // Installed before the stack is built, so the timeout set by backAfter is a fake one.
    vi.useFakeTimers()
  })

  it('a save reloads the page below and goes back after its delay', async () => {
    const log: string[] = []
    await stack(formPage(['search'], log))
    reloadBelow(['search'])
    // Kept as a promise, not awaited here: it settles only after the clock is moved, so awaiting
    // it now would hang the test.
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
    // The timer still fires, but the front page's key is now the form's and not that of the picker
    // that asked, so it resolves false. Without that comparison a second step back would be taken
    // from the form.
    vi.advanceTimersByTime(500)
    expect(await back).toBe(false)
    await shell().flush()
    expect(shell().pages().map((p) => p.route)).toEqual(['pages/test/form'])
  })
})
