import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { errorReply, okReply, pagedList } from '../../tests/support/platform'
import { usePageTest } from '../../tests/support/page-test'
import { callHook, navigateBack, navigateTo, type StackPage } from '@/framework/nav'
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
    this.list.restart(httputils.msPage('svc', LIST))
  },
  template: `
    <paged-list :list="list" item-key="ID" empty-text="暂无数据" v-slot="{ row }">
      <div class="row">{{ row.NAME }}</div>
    </paged-list>`,
})
const Home = defineComponent({ template: '<div />' })

function rows(count: number) {
  return (req: HttpRequest) => {
    const q = req.query as Record<string, unknown>
    const page = Number(q.currPage)
    const all = Array.from({ length: count }, (_, i) => ({ ID: i + 1, NAME: '第' + (i + 1) + '行' }))
    return okReply(pagedList(all.slice((page - 1) * 10, page * 10), count))
  }
}

const { t, shell, open } = usePageTest()
beforeEach(() => vi.useFakeTimers())

async function openList() {
  await open({ pages: { 'pages/test/home': Home, 'pages/test/list': ListPage }, entry: 'pages/test/home' })
  await navigateTo('/pages/test/list')
  await shell().flush()
}
const w = () => shell().wrapper
const footer = () => w().find('.paged-list__footer')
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
    callHook(shell().top() as StackPage, 'onReachBottom')
    await navigateBack()
    await shell().flush()
    vi.advanceTimersByTime(1000)
    await shell().flush()
    expect(t.http.to(LIST)).toHaveLength(1)
  })
})
