// What picker-page and managed-list share: a list the page gives as its request for the search
// text (and a `filter`, a change of which starts it again), the first page when the component is
// drawn, the page above's reload of the page (framework/below: offerReload) answered by a restart,
// and the title bar's "新增" opening the `add` page.
import { defineComponent, getCurrentInstance, onUnmounted, type PropType } from 'vue'
import { createPagedList, type PageFetcher } from '@/common/js/pagedList'
import { offerReload } from '@/framework/below'
import { addPageListener, navigateTo, type StackPage } from '@/framework/nav'
import { usePage } from '@/framework/page-hooks'

type Row = Record<string, any>
export type Query = Record<string, any>

/** the components' setup(): `setup: (props) => searchedListSetup(props)` (a mixin's setup does not run) */
export function searchedListSetup(props: { add: string }) {
  const page = usePage() as StackPage | undefined
  const self = getCurrentInstance()
  offerReload(() => (self?.proxy as { search?: () => void } | undefined)?.search?.())
  if (page?.listeners) {
    const leave = addPageListener(page, 'onNavigationBarButtonTap', () => {
      if (props.add) void navigateTo(props.add)
    })
    onUnmounted(leave)
  }
  return { query: (page?.options ?? {}) as Query }
}

export default defineComponent({
  props: {
    /** the list's request for the search text, the filter and the page's query */
    fetch: { type: Function as PropType<(keyword: string, filter: any, query: Query) => PageFetcher<any>>, required: true },
    /** what else narrows the list; a change starts it again */
    filter: { type: null as unknown as PropType<any>, required: false },
    pageSize: { type: Number, default: 10 },
    /** the footer stays "加载中" from the first further page until every row is held */
    loadingUntilWhole: { type: Boolean, default: false },
    /** each row as the list keeps it */
    map: { type: Function as PropType<(row: any) => any>, default: undefined },
    placeholder: { type: String, default: '' },
    maxlength: { type: Number, default: 10 },
    /** a "搜索" button beside the field */
    button: { type: Boolean, default: false },
    /** the page the title bar's "新增" opens */
    add: { type: String, default: '' },
  },
  data() {
    return {
      keyword: '',
      list: createPagedList<Row>({ pageSize: this.pageSize, map: this.map, loadingUntilWhole: this.loadingUntilWhole }),
    }
  },
  setup: (props) => searchedListSetup(props),
  watch: {
    filter() {
      this.search()
    },
  },
  created() {
    this.search()
  },
  methods: {
    /** page 1 again with the search text as it stands */
    search() {
      void this.list.restart(this.fetch(this.keyword, this.filter, this.query))
    },
  },
})
