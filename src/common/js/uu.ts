// The feedback module: toasts, questions and the loading indicator. Every call returns at once.
import { platform } from '@/platform'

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
