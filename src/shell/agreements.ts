// The service agreement and the privacy policy, shown in the in-app web page.
import { config } from '@/platform/config'
import { navigateTo, pageUrl } from '@/framework/nav'

export type Agreement = 'fwxy' | 'yszc'

export function showAgreement(which: Agreement): Promise<boolean> {
  const page = which === 'fwxy' ? { url: config.FWXY, title: '服务协议' } : { url: config.YSXY, title: '隐私政策' }
  return navigateTo(pageUrl('/pages/common/h5webview', page))
}
