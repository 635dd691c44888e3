// The feedback module: toasts, questions and the loading indicator. Every call returns at once.
// It is the one way a page shows a toast or asks:
//
//   uu.info('操作成功')             uu.warn('手机号未注册')            uu.error('上传失败！')
//   uu.toast(text, 'info')          if (await uu.ask('提示', '确定提交吗？')) ...
import { platform } from '@/platform'
import type { ToastKind } from '@/platform'

export function toast(text: string, kind: ToastKind = 'info'): void {
  platform.feedback.toast(String(text ?? ''), kind)
}

export function info(text: string): void {
  platform.feedback.toast(String(text ?? ''), 'info')
}

export function warn(text: string): void {
  platform.feedback.toast(String(text ?? ''), 'warn')
}

export function error(text: string): void {
  platform.feedback.toast(String(text ?? ''), 'error')
}

/** two-button question; onConfirm runs only when the user confirms */
export function confirm(title: string, content: string, onConfirm?: () => void): void {
  void platform.feedback.confirm(title, content).then((ok) => {
    if (ok) onConfirm?.()
  })
}

/** two-button question as a promise: true when confirmed */
export function ask(title: string, content: string): Promise<boolean> {
  return platform.feedback.confirm(title, content)
}

/** one-button message; onOk runs when its button is tapped */
export function reLoginConfirm(title: string, content: string, onOk?: () => void): void {
  void platform.feedback.alert(title, content).then(() => onOk?.())
}

export function showLoading(text?: string): void {
  platform.feedback.showLoading(text)
}

export function hideLoading(): void {
  platform.feedback.hideLoading()
}
