// The update check: asks the back end whether a newer version exists for this platform. It sends its
// own request straight to the network (no session header, no loading indicator, no timeout handling)
// and stays silent on every failure.
import { platform } from '@/platform'
import { config } from '@/platform/config'
import { getPlatformSync } from '@/common/js/utils'

export interface UpdateInfo {
  isUpdate: boolean
  platform?: string
  forceUpdate: boolean
  localVersion: string
  serVersion: string
  downloadUrl?: string
  fileSize: number
  versionInfo?: string
}

export const UPDATE_VERSION_INFO = '1、优化用户体验</br>2、修复已知问题'

/** The record the update dialog shows before it is handed one. */
export function emptyUpdateInfo(): UpdateInfo {
  return { isUpdate: false, forceUpdate: false, localVersion: '', serVersion: '', fileSize: 0 }
}

function systemCodeOf(name: string): string {
  if (name === 'android') return config.SYS_CODE_ANDROID
  if (name === 'ios') return config.SYS_CODE_IOS
  return ''
}

/** Calls `onResult` once with the update record, and only when the back end answered with bcode 0. */
export function appUpdateCheck(onResult: (info: UpdateInfo) => void): void {
  let version: { name: string; code: number }
  try {
    version = platform.runtime.version()
  } catch {
    return
  }
  const name = getPlatformSync()
  const url =
    config.CHECK_UPDATE_URL +
    '?systemCode=' +
    encodeURIComponent(systemCodeOf(name)) +
    '&versionName=' +
    encodeURIComponent(String(version.code))

  platform.http
    .request({ method: 'GET', url, headers: {} })
    .then(
      (reply) => recordOf(reply.text, name, version.name),
      () => null, // no reply: nothing to offer, nothing to say
    )
    .then((info) => {
      if (info) onResult(info)
    })
}

/** The update record of a reply body, or null when the body is not a success envelope with bdata. */
function recordOf(text: string, platformName: string, localVersion: string): UpdateInfo | null {
  let body: any
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  const data = body && typeof body === 'object' ? body.data : undefined
  if (!data || typeof data !== 'object') return null
  if (data.bcode !== 0 && data.bcode !== '0') return null
  const bdata = data.bdata
  if (bdata === null || typeof bdata !== 'object') return null
  return {
    // the back end's value as it came
    isUpdate: bdata.isUpdate,
    platform: platformName,
    forceUpdate: true,
    localVersion,
    serVersion: '',
    downloadUrl: bdata.url,
    fileSize: config.APK_FILE_SIZE,
    versionInfo: UPDATE_VERSION_INFO,
  }
}
