/*
 * Drives pages through the navigation functions and checks which page hooks ran, and in what
 * order, by reading one shared log. The list page and its child call the same composable under
 * different names, so each entry tells who heard the hook. Every step that is measured starts by
 * emptying the log and ends with an exact comparison, so a missing, repeated or misplaced call
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { usePageTest } from '../../tests/support/page-test'
import { callHook, navigateBack, navigateTo, type StackPage } from './nav'
import { onPageHide, onPageLoad, onPageReachBottom, onPageShow, onPageUnload, usePage } from './page-hooks'

const log: string[] = []

/** a composable a page or component calls from setup */
function useLogged(name: string) {
  onPageShow(() => log.push(name + '.show'))
  onPageHide(() => log.push(name + '.hide'))
  onPageReachBottom(() => log.push(name + '.bottom'))
  onPageUnload(() => log.push(name + '.unload'))
}

const Child = defineComponent({
  setup() {
    useLogged('child')
    return () => h('span', { class: 'child' })
  },
})

const ListPage = defineComponent({
  components: { Child },
  setup() {
    onPageLoad((query) => log.push('page.load:' + query.id))
    useLogged('page')
    // Vue unwraps the ref on the instance, so a test can drop the child by assigning false to
    // withChild on $vm.
    return { route: usePage()?.route, withChild: ref(true) }
  },
  onShow() {
    log.push('page.onShow option')
  },
  render() {
    return h('div', { class: 'list' }, [this.route, this.withChild ? h(Child) : null])
  },
})
/**
 * Has no hooks, so covering the list with it adds nothing to the log.
 */
const Other = defineComponent({ render: () => h('div') })

const { shell, open } = usePageTest()

describe('hooks that shared code joins', () => {
  it('setup, composables and components get the page load, show, hide, reach-bottom and unload', async () => {
    log.length = 0
    await open({ pages: { 'pages/test/a': Other, 'pages/test/list': ListPage, 'pages/test/b': Other }, entry: 'pages/test/a' })
    await navigateTo('/pages/test/list?id=9')
    await shell().flush()
    expect(shell().wrapper.find('.list').text()).toBe('pages/test/list')
    // the page's option hook first; the child joins while the page is at the front and gets that show
    expect(log).toEqual(['page.load:9', 'page.onShow option', 'page.show', 'child.show'])

    log.length = 0
    callHook(shell().top() as StackPage, 'onReachBottom')
    // Covering the list only hides it: on return it is shown again, with no second load entry.
    await navigateTo('/pages/test/b')
    await navigateBack()
    await shell().flush()
    expect(log).toEqual(['page.bottom', 'child.bottom', 'page.hide', 'child.hide', 'page.onShow option', 'page.show', 'child.show'])

    log.length = 0
    await navigateBack()
    await shell().flush()
    expect(log).toEqual(['page.hide', 'child.hide', 'page.unload', 'child.unload'])
  })

  it('a component that leaves the page leaves its hooks', async () => {
    log.length = 0
    await open({ pages: { 'pages/test/list': ListPage }, entry: 'pages/test/list' })
    ;(shell().top().$vm as any).withChild = false
    // The child unmounts in this flush, and only unmounting removes its listeners, so the hook
    // must be called after it.
    await shell().flush()
    log.length = 0
    callHook(shell().top() as StackPage, 'onReachBottom')
    expect(log).toEqual(['page.bottom'])
  })
})
