// Toasts, dialogs and the loading indicator on Vant's function calls.
import { showToast, showFailToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import { showConfirmDialog, showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastKind } from './types'

// Vant keeps one toast on screen: a message replaces the loading indicator. The indicator is
// closed only while it is still the toast on screen, and only when the last request that asked
// for it has ended.
let loadingCount = 0
let loadingOnScreen = false

function show(text: string, kind: ToastKind): void {
  loadingOnScreen = false
  const options = { message: text, wordBreak: 'break-all' as const, duration: 2000 }
  if (kind === 'error') showFailToast(options)
  else if (kind === 'warn') showToast({ ...options, icon: 'warning-o' })
  else showToast(options)
}

export const browserFeedback: Feedback = {
  toast: show,

  confirm(title, content) {
    return showConfirmDialog({ title, message: content }).then(
      () => true,
      () => false,
    )
  },

  alert(title, content) {
    return showDialog({ title, message: content }).then(
      () => undefined,
      () => undefined,
    )
  },

  showLoading(text) {
    loadingCount++
    loadingOnScreen = true
    showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
  },

  hideLoading() {
    if (loadingCount === 0) return
    loadingCount--
    if (loadingCount === 0 && loadingOnScreen) {
      loadingOnScreen = false
      closeToast()
    }
  },
}
