// Toasts, dialogs and the loading indicator on Vant's function calls. Their code and styles come
// in a chunk of their own (feedbackVant.ts), fetched at the first call or by prepare() after the
// start; calls made meanwhile run in their order once it is there.
import type { Feedback, ToastKind } from './types'

type VantCalls = typeof import('./feedbackVant')
let calls: Promise<VantCalls> | null = null
/** the calls, fetched once; a failed fetch is tried again at the next call */
const vant = () =>
  (calls ??= import('./feedbackVant').catch((e) => {
    calls = null
    throw e
  }))
const withVant = (use: (v: VantCalls) => void) => {
  vant().then(use, (e) => console.error('[feedback] could not load the toasts:', e))
}

// Vant keeps one toast on screen: a message replaces the loading indicator. The indicator is
// closed only while it is still the toast on screen, and only when the last request that asked
// for it has ended.
let loadingCount = 0
let loadingOnScreen = false

function show(text: string, kind: ToastKind): void {
  loadingOnScreen = false
  const options = { message: text, wordBreak: 'break-all' as const, duration: 2000 }
  withVant((v) => {
    if (kind === 'error') v.showFailToast(options)
    else if (kind === 'warn') v.showToast({ ...options, icon: 'warning-o' })
    else v.showToast(options)
  })
}

export const browserFeedback: Feedback = {
  prepare() {
    void vant().catch(() => undefined)
  },

  toast: show,

  confirm(title, content) {
    return vant()
      .then((v) => v.showConfirmDialog({ title, message: content }))
      .then(
        () => true,
        () => false,
      )
  },

  alert(title, content) {
    return vant()
      .then((v) => v.showDialog({ title, message: content }))
      .then(
        () => undefined,
        () => undefined,
      )
  },

  showLoading(text) {
    loadingCount++
    loadingOnScreen = true
    withVant((v) => v.showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 }))
  },

  hideLoading() {
    if (loadingCount === 0) return
    loadingCount--
    if (loadingCount === 0 && loadingOnScreen) {
      loadingOnScreen = false
      withVant((v) => v.closeToast())
    }
  },
}
