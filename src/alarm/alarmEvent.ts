// The alarm detail's model: the event's fields copied from a read, its moment as text, what the
// event type shows, the building name, and the link to its playback (only for a usable window).
import { utils } from '@/common/js'
import { pageUrl } from '@/framework/nav'
import type { AlarmEvent, AlarmEventAnswer } from './events'
import { windowAround } from './window'

export const PLAYBACK_ROUTE = '/pages/dorv/qox/backplay/qoxCloubPlay'

export function emptyAlarmEvent(id = ''): AlarmEvent {
  return {
    id,
    installDeviceName: '',
    eventType: '',
    installName: '',
    installAddress: '',
    dealResult: '',
    dealResultName: '',
    dealMem: '',
    dealTime: '',
    bindVId: '',
    bindVName: '',
    remark: '',
    playBackTime: '',
    qoxDeviceId: '',
  }
}

/**
 * Copies the read onto the event (fields matched whatever their letter case; a missing or null one
 * keeps its value) and gives the moment's text, "yyyy-MM-dd hh:mm"; '' when it is not a number.
 * The id stays the one the page was opened with.
 */
export function takeAlarmRead(event: AlarmEvent, answer: AlarmEventAnswer | null | undefined): string {
  const { id } = event
  const texts: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(answer ?? {})) {
    if (value !== null && value !== undefined && typeof value !== 'object') texts[key] = String(value)
  }
  utils.copyObjValue(texts, event)
  event.id = id
  const moment = answer?.EVENT_TIME
  const ms = typeof moment === 'number' ? moment : typeof moment === 'string' && /^\d+$/.test(moment.trim()) ? Number(moment) : NaN
  return Number.isFinite(ms) ? utils.formatDate(ms, 'yyyy-MM-dd hh:mm') : ''
}

/** what the row "事件类型" shows, and its colour; another type shows as it comes */
export function eventTypeView(type: string): { text: string; tone: '' | 'blue' | 'green' | 'red' } {
  if (type === '01350100102') return { text: '开门', tone: 'blue' }
  if (type === '电池低压') return { text: '低电量', tone: 'green' }
  if (type === '防拆报警') return { text: '被拆除', tone: 'red' }
  return { text: type, tone: '' }
}

export function buildingName(event: Pick<AlarmEvent, 'installName' | 'installAddress'>): string {
  return (event.installName ?? '') + (event.installAddress ?? '')
}

/**
 * The playback page's address for the event, its values encoded; null without a camera, and null
 * when the moment or `playBackTime` gives no window, so no button leads to a page that cannot play.
 */
export function playbackLink(event: AlarmEvent, eventTime: string): string | null {
  if (!event.qoxDeviceId || !windowAround(eventTime, event.playBackTime)) return null
  return pageUrl(PLAYBACK_ROUTE, { eventId: event.id, time: eventTime, playBackTime: event.playBackTime, buildName: buildingName(event) })
}
