// Checked by the type check only (never run): page hooks see the page's own `this`, so a misspelt
// field or method in a hook is an error. Each @ts-expect-error below fails the check if it is not.
import { defineComponent } from 'vue'

export default defineComponent({
  data() {
    return { name: '', list: [] as string[] }
  },
  onLoad(query) {
    this.name = String(query.name ?? '')
    // @ts-expect-error misspelt field
    this.nmae = ''
  },
  onShow() {
    this.restart()
    // @ts-expect-error misspelt method
    this.restrat()
  },
  onReachBottom() {
    // @ts-expect-error a field of the wrong type
    this.list = 1
  },
  onNavigationBarButtonTap(button) {
    this.name = button.text
  },
  methods: {
    restart() {
      this.list = []
    },
  },
})
