// The app's launch hook: asks the home tab's counters first when the member is signed in and the
// address names no other page (their answer is on its way while the app starts), then fetches the
// public file server's address without waiting for it. A failure is the request layer's to show, and
// the address stored by an earlier run stays in place.
import { config } from '@/platform/config'
import { askEarly } from './early'
import { getSysParam } from './httputils'
import { getStorageSync, setStorage } from './utils'

export const FILE_SERVER_PARAM = '05004'
/** the home tab's counters */
export const HOME_COUNTS = 'Common/syCount'

function opensHome(): boolean {
  if (typeof window === 'undefined') return false
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash === '' || hash.split('?')[0] === 'pages/tabbar/home'
}

export function onLaunch(): void {
  if (getStorageSync(config.RESPONSE_SESSION_KEY) && opensHome()) askEarly(HOME_COUNTS)
  void getSysParam(FILE_SERVER_PARAM, (data) => {
    const value = data?.bdata?.paramValue
    if (value !== undefined && value !== null) setStorage(config.KEY_FILE_SER_URL, value)
  })
}
