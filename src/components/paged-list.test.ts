/*
 * Tests the paged list inside a page stack: home, list and form pages are opened through the nav
 * functions, and the requests for the list are read back to see which pages it asked for. Timers
 * are faked because a further page is asked only after a wait, so the cases advance the clock and
 * then flush the shell to let replies and redraws settle. Setting view.inView tells the list
 * whether its end is within reach of the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, pagedList } from '../../tests/support/platform'
import { usePageTest } from '../../tests/support/page-test'
import { useIntersection } from '../../tests/support/intersection'
import { callHook, navigateBack, navigateTo, type StackPage } from '@/framework/nav'
import { reloadBelow } from '@/framework/below'
import { createPagedList } from '@/common/js/pagedList'
import { httputils } from '@/common/js'
import type { HttpRequest } from '@/platform'
import PagedList from './paged-list.vue'

const LIST = 'X/getList'

/** a list page as page authors write one: its request and its row */
const ListPage = defineComponent({
  components: { PagedList },
  data() {
    return { list: createPagedList<{ ID: number; NAME: string }>() }
  },
  onLoad() {
    this.search()
  },
  methods: {
    // The form names this method as a string in reloadBelow, so the two names must stay the same.
    search() {
      this.list.restart(httputils.msPage('svc', LIST))
    },
  },
  template: `
    <paged-list :list="list" item-key="ID" empty-text="暂无数据" v-slot="{ row }">
      <div class="row">{{ row.NAME }}</div>
    </paged-list>`,
})
const Home = defineComponent({ template: '<div />' })
/** a form that saved: it has the list below search again and goes back */
const Form = defineComponent({
  methods: {
    saved() {
      reloadBelow(['search'])
    },
  },
  template: '<div class="form" />',
})

/**
 * Answers like a server holding count rows, ten to a page. With 25 rows, page 3 slices from 20 to
 * 30 and returns the last 5. The total goes with each page, and the list needs it to know when it
 * is whole.
 */
function rows(count: number) {
  return (req: HttpRequest) => {
    const q = req.query as Record<string, unknown>
    const page = Number(q.currPage)
    const all = Array.from({ length: count }, (_, i) => ({ ID: i + 1, NAME: '第' + (i + 1) + '行' }))
    return okReply(pagedList(all.slice((page - 1) * 10, page * 10), count))
  }
}

const { t, shell, open } = usePageTest()
const view = useIntersection()
beforeEach(() => vi.useFakeTimers())

/**
 * The list is opened on top of home, so that a case can close it with navigateBack.
 */
async function openList() {
  await open({ pages: { 'pages/test/home': Home, 'pages/test/list': ListPage, 'pages/test/form': Form }, entry: 'pages/test/home' })
  await navigateTo('/pages/test/list')
  await shell().flush()
}
const w = () => shell().wrapper
const footer = () => w().find('.paged-list__footer')
/**
 * Reaching the bottom only starts a wait of 300 ms; without moving the clock that far no request
 * would go out.
 */
async function endOfScroll() {
  callHook(shell().top() as StackPage, 'onReachBottom')
  vi.advanceTimersByTime(300)
  await shell().flush()
}

describe('paged-list', () => {
  it('shows the rows and footer, and takes the page\'s end of scroll itself', async () => {
    t.http.reply('GET', LIST, rows(12))
    await openList()
    expect(w().findAll('.row')).toHaveLength(10)
    expect(footer().text()).toBe('上拉加载更多')
    await endOfScroll()
    expect(w().findAll('.row').map((r) => r.text()).at(-1)).toBe('第12行')
    expect(footer().text()).toBe('没有更多数据了')
    expect(t.http.to(LIST).map((r) => r.fields().currPage)).toEqual(['1', '2'])
  })

  it('shows its empty state for an empty list, and the footer when the read failed', async () => {
    t.http.reply('GET', LIST, okReply(pagedList([], 0)))
    await openList()
    expect(w().find('.paged-list__empty').text()).toBe('暂无数据')
    expect(footer().exists()).toBe(false)

    // Going back and opening the list anew runs onLoad again, this time against the failing reply.
    await navigateBack()
    t.http.reply('GET', LIST, errorReply('查询失败'))
    await navigateTo('/pages/test/list')
    await shell().flush()
    expect(w().find('.paged-list__empty').exists()).toBe(false)
    expect(footer().text()).toBe('上拉加载更多')
  })

  it('stops its pending page when the page closes', async () => {
    t.http.reply('GET', LIST, rows(30))
    await openList()
    // The wait for page 2 is started but the clock stands still until the page is closed. With 30
    // rows there is more to ask for, so a second request would show that the timer outlived its
    // page.
    callHook(shell().top() as StackPage, 'onReachBottom')
    await navigateBack()
    await shell().flush()
    vi.advanceTimersByTime(1000)
    await shell().flush()
    expect(t.http.to(LIST)).toHaveLength(1)
  })

  describe('asks its next page while its end is in reach after a page came', () => {
    const asked = () => t.http.to(LIST).map((r) => r.fields().currPage)
    // Covered pages stay in the document with the hidden class, so the selector leaves them out to
    // reach the scroll element of the page on top.
    const scroller = () => w().find('.page-layer:not(.page-layer--hidden) .page-scroll').element as HTMLElement

    it('a first page too short to fill the screen asks the next, once, until the list is whole', async () => {
      // Set before the page opens, so that the end is already in reach when the first rows are
      // drawn.
      view.inView = true
      t.http.reply('GET', LIST, rows(25))
      await openList()
      expect(asked()).toEqual(['1'])
      // the usual wait; a scroll to the end meanwhile asks nothing more
      callHook(shell().top() as StackPage, 'onReachBottom')
      // One millisecond short of the wait: page 2 must not be out yet.
      vi.advanceTimersByTime(299)
      await shell().flush()
      expect(asked()).toEqual(['1'])
      // Two rounds are enough for pages 2 and 3; the others prove that nothing is asked once all
      // 25 rows are held.
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(300)
        await shell().flush()
      }
      expect(asked()).toEqual(['1', '2', '3'])
      expect(w().findAll('.row')).toHaveLength(25)
      expect(footer().text()).toBe('没有更多数据了')
    })

    it('a full first page asks nothing until the end is scrolled to', async () => {
      t.http.reply('GET', LIST, rows(25))
      await openList()
      // Nothing here puts the end in reach, so even a full second must pass without a request.
      vi.advanceTimersByTime(1000)
      await shell().flush()
      expect(asked()).toEqual(['1'])
      await endOfScroll()
      expect(asked()).toEqual(['1', '2'])
    })

    it('a list restarted at the bottom while covered goes back to its top and asks on its return', async () => {
      t.http.reply('GET', LIST, rows(20))
      await openList()
      // Any position other than 0 would do; it lets the return to the top be seen further down.
      scroller().scrollTop = 600
      await navigateTo('/pages/test/form')
      await shell().flush()
      // the list's end is in reach of the bottom where the page was left
      view.inView = true
      ;(shell().top()!.$vm as unknown as { saved(): void }).saved()
      await shell().flush()
      vi.advanceTimersByTime(1000)
      await shell().flush()
      expect(asked()).toEqual(['1', '1']) // not while covered

      await navigateBack()
      await shell().flush()
      expect(scroller().scrollTop).toBe(0)
      vi.advanceTimersByTime(300)
      await shell().flush()
      // The second '1' is the restart made under the form, and '2' came only after the return.
      // Those two pages hold all 20 rows, so the next second adds nothing.
      expect(asked()).toEqual(['1', '1', '2'])
      vi.advanceTimersByTime(1000)
      await shell().flush()
      expect(asked()).toEqual(['1', '1', '2'])
      expect(footer().text()).toBe('没有更多数据了')
    })

    it('does not ask again after a failed page', async () => {
      view.inView = true
      t.http.reply('GET', LIST, errorReply('查询失败'))
      await openList()
      // The end stays in reach the whole time, so a list that went on after a failure would ask
      // again every 300 ms.
      vi.advanceTimersByTime(2000)
      await shell().flush()
      expect(asked()).toEqual(['1'])
      expect(footer().text()).toBe('上拉加载更多')
    })
  })
})
