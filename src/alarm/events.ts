// The alarm service's calls (dorvBm AppEvent): one alarm event, and the playback address of a
// camera's recording for a window, asked by the event or by the camera's machine id. None shows the
// loading indicator; each resolves with the data part, or undefined after the request layer's toast.
import { config, httputils } from '@/common/js'

/** an alarm event as the detail keeps it; every field a text, empty when the answer had none */
export interface AlarmEvent {
  id: string
  installDeviceName: string
  eventType: string
  installName: string
  installAddress: string
  dealResult: string
  dealResultName: string
  dealMem: string
  dealTime: string
  bindVId: string
  bindVName: string
  remark: string
  playBackTime: string
  qoxDeviceId: string
}

/** the read of one event: the fields above in any letter case, and the moment under this one name */
export type AlarmEventAnswer = Record<string, unknown> & { EVENT_TIME?: unknown }

export function readAlarmEvent(id: string) {
  return httputils.msGetWithMs<AlarmEventAnswer>(config.DORV_WS, 'AppEvent/' + encodeURIComponent(id), null, undefined, false)
}

/** the storage kind: "0" the cloud, "1" the device's own storage */
export type StorageKind = '0' | '1'

export interface PlaybackAsk {
  begin: string
  end: string
  isLocal: StorageKind
}

/** the address of an event's recording for the window, or null when there is none */
export function eventPlaybackUrl(eventId: string, ask: PlaybackAsk) {
  return httputils.msGetWithMs<string | null>(
    config.DORV_WS,
    'AppEvent/playerBackUrl',
    { eventId, startTime: ask.begin, endTime: ask.end, type: '0', isLocal: ask.isLocal },
    undefined,
    false,
  )
}

/** the same by the camera's machine id */
export function devicePlaybackUrl(machineId: string, ask: PlaybackAsk) {
  return httputils.msGetWithMs<string | null>(
    config.DORV_WS,
    'AppEvent/h5PlayerBackUrl',
    { machineId, startTime: ask.begin, endTime: ask.end, type: '0', isLocal: ask.isLocal },
    undefined,
    false,
  )
}
