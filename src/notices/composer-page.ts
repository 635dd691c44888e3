// The page of one composer variant: it hands its query to `notice-composer` once the page loads.
//
//   export default composerPage('upward')   // pages/work/feedback/addFeedback.vue
import { defineComponent, h } from 'vue'
import NoticeComposer from './notice-composer.vue'
import type { ComposerKind } from './composer'

export function composerPage(kind: ComposerKind) {
  return defineComponent({
    data() {
      return { query: null as Record<string, string> | null }
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query }
    },
    render() {
      return this.query ? h(NoticeComposer, { kind, query: this.query }) : null
    },
  })
}
