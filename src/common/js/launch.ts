// The app's launch hook: fetches the public file server's address without waiting for it. A failure
// is the request layer's to show, and the address stored by an earlier run stays in place.
import { config } from '@/platform/config'
import { getSysParam } from './httputils'
import { setStorage } from './utils'

export const FILE_SERVER_PARAM = '05004'

export function onLaunch(): void {
  void getSysParam(FILE_SERVER_PARAM, (data) => {
    const value = data?.bdata?.paramValue
    if (value !== undefined && value !== null) setStorage(config.KEY_FILE_SER_URL, value)
  })
}
