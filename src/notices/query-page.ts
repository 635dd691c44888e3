// A page that is one notice component: it hands the page's query (and its own settings) to the
// component once the page loads, and draws nothing before.
//
//   export default queryPage(NoticeComposer, { kind: 'upward' })   // pages/work/feedback/addFeedback.vue
//   export default queryPage(NoticeDetail, { full: true })         // pages/work/feedback/feedbackDetail.vue
import { defineComponent, h, type Component } from 'vue'

export function queryPage(view: Component, settings: Record<string, unknown> = {}) {
  return defineComponent({
    data() {
      return { query: null as Record<string, string> | null }
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query }
    },
    render() {
      return this.query ? h(view, { ...settings, query: this.query }) : null
    },
  })
}
