// The address of the outside playback page that the web playback page frames: the configured host,
// its fixed path, and the four values handed over (each encoded, so a building name with "&" or "#"
// arrives whole), after `timeap`, the milliseconds part of the moment the page opens.
import { config } from '@/common/js'
import { pageUrl } from '@/framework/nav'
import { isWebAddress } from '@/platform/runtime'

export const OUTSIDE_PLAYBACK_PATH = '/#/pages/business/qox/backplay/qoxCloubPlayAnd'

/** the outside page's address, or '' when the configured host is no web address */
export function outsidePlaybackUrl(query: Record<string, unknown>, now = new Date(), host: string = config.QOX_H5_HOST): string {
  const base = host.trim().replace(/\/+$/, '')
  if (!base || !isWebAddress(base)) return ''
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return pageUrl(base + OUTSIDE_PLAYBACK_PATH, {
    timeap: now.getMilliseconds(),
    id: text(query.id),
    time: text(query.time),
    playBackTime: text(query.playBackTime),
    buildName: text(query.buildName),
  })
}
