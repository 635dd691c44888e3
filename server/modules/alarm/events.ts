// The alarm service (dorvBm AppEvent): alarm events of the installed devices with their buildings, and
// the playback addresses of the cameras linked to them. A playback address names a window of one
// camera's recording by a random token, because the video element cannot send the session header; the
// token serves the demo recording (server/demo-files/alarm-demo.mp4) with range requests for seeking.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { RawReply, RequestContext, ServerModule } from '../../core/module'
import { BizError } from '../../core/module'
import { controller, villageOf } from '../../core/controller'
import { publicOrigin } from '../../core/headers'
import { toRecordRead } from '../../core/rows'
import { insertRow, tableSchema } from '../../core/sql'
import { COMMUNITY, VILLAGE, VILLAGER } from '../../demo'
import { DEMO_FILES_DIR } from '../files'
import { addMenuItems } from '../home'
import { standInPage } from './standIn'
import { idOrNull } from '../../core/values'

export const MSG_NO_EVENT = '报警事件不存在'
export const MSG_NO_CAMERA = '该设备未关联摄像头'
export const MSG_BAD_WINDOW = '回放时间段无效'
export const MSG_BAD_KIND = '存储类型无效'

/** how long a playback address stays valid */
export const PLAYBACK_TTL_MS = 2 * 60 * 60 * 1000
/** the longest window one address may name: a day and the spill of a window around midnight */
export const MAX_WINDOW_SECONDS = 2 * 86400

export const DEMO_VIDEO_FILE = path.join(DEMO_FILES_DIR, 'alarm-demo.mp4')

const BUILDING_COLUMNS = ['orgId', 'installName', 'installAddress']
const CAMERA_COLUMNS = ['orgId', 'machineId', 'name', 'hasCloud', 'hasLocal']
const DEVICE_COLUMNS = ['orgId', 'buildingId', 'installDeviceName', 'qoxDeviceId', 'bindVId', 'bindVName', 'playBackTime']
const EVENT_COLUMNS = ['orgId', 'deviceId', 'eventType', 'eventTime', 'dealResult', 'dealResultName', 'dealMem', 'dealTime', 'remark']

const schema = [
  tableSchema('alarm_building', BUILDING_COLUMNS),
  tableSchema('alarm_camera', CAMERA_COLUMNS, { integer: ['hasCloud', 'hasLocal'] }),
  tableSchema('alarm_device', DEVICE_COLUMNS, { integer: ['buildingId', 'bindVId'] }),
  tableSchema('alarm_event', EVENT_COLUMNS, { integer: ['deviceId', 'eventTime'] }),
  `CREATE TABLE IF NOT EXISTS alarm_playback (
     token TEXT PRIMARY KEY, orgId TEXT NOT NULL, machineId TEXT NOT NULL, startTime INTEGER NOT NULL,
     endTime INTEGER NOT NULL, isLocal TEXT NOT NULL, expires INTEGER NOT NULL)`,
].join(';\n')

/** the demo events' ids, for tests and the work desk */
export const ALARM_EVENT = { doorOpened: 5001, batteryLow: 5002, removed: 5003, lateNight: 5004, badWindow: 5005, community: 5006 } as const
export const DEMO_CAMERA = { gate: 'QOX-CX-0001', newVillage: 'QOX-CX-0002', community: 'QOX-SQ-0001' } as const

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

function seed(db: RequestContext['db']) {
  const building = (orgId: string, installName: string, installAddress: string) => insertRow(db, 'alarm_building', { orgId, installName, installAddress })
  const east = building(VILLAGE, '椿溪村东岸路8号', '1单元')
  const newVillage = building(VILLAGE, '新村路3号', 'A&B座#2')
  const west = building(VILLAGE, '西岸路12号', '')
  const community = building(COMMUNITY, '椿溪社区幸福里', '2幢')
  insertRow(db, 'alarm_camera', { orgId: VILLAGE, machineId: DEMO_CAMERA.gate, name: '东岸路8号门口', hasCloud: 1, hasLocal: 1 })
  insertRow(db, 'alarm_camera', { orgId: VILLAGE, machineId: DEMO_CAMERA.newVillage, name: '新村路3号楼道', hasCloud: 0, hasLocal: 1 })
  insertRow(db, 'alarm_camera', { orgId: COMMUNITY, machineId: DEMO_CAMERA.community, name: '幸福里2幢', hasCloud: 1, hasLocal: 1 })
  const device = (rec: Record<string, unknown>) => insertRow(db, 'alarm_device', rec)
  const door = device({ orgId: VILLAGE, buildingId: east, installDeviceName: '东岸路8号单元门磁', qoxDeviceId: DEMO_CAMERA.gate, bindVId: VILLAGER.chenMin, bindVName: '陈敏', playBackTime: '30@30' })
  const battery = device({ orgId: VILLAGE, buildingId: east, installDeviceName: '东岸路8号烟感', qoxDeviceId: DEMO_CAMERA.gate, bindVId: VILLAGER.liHua, bindVName: '李华', playBackTime: '60@120' })
  const removed = device({ orgId: VILLAGE, buildingId: west, installDeviceName: '西岸路12号门磁', qoxDeviceId: '', bindVId: null, bindVName: '', playBackTime: '30@30' })
  const late = device({ orgId: VILLAGE, buildingId: newVillage, installDeviceName: '新村路3号楼道门磁', qoxDeviceId: DEMO_CAMERA.newVillage, bindVId: VILLAGER.wangFang, bindVName: '王芳', playBackTime: '30@120' })
  const broken = device({ orgId: VILLAGE, buildingId: east, installDeviceName: '东岸路8号后门门磁', qoxDeviceId: DEMO_CAMERA.gate, bindVId: null, bindVName: '', playBackTime: 'abc' })
  const other = device({ orgId: COMMUNITY, buildingId: community, installDeviceName: '幸福里2幢门磁', qoxDeviceId: DEMO_CAMERA.community, bindVId: VILLAGER.chenMinCommunity, bindVName: '陈敏', playBackTime: '30@30' })
  const event = (id: number, rec: Record<string, unknown>) => insertRow(db, 'alarm_event', { id, ...rec })
  event(ALARM_EVENT.doorOpened, { orgId: VILLAGE, deviceId: door, eventType: '01350100102', eventTime: at(2026, 12, 20, 15, 43, 59) })
  event(ALARM_EVENT.batteryLow, {
    orgId: VILLAGE, deviceId: battery, eventType: '电池低压', eventTime: at(2026, 12, 21, 8, 5, 12),
    dealResult: '01350200101', dealResultName: '已更换电池', dealMem: '李华', dealTime: '2026-12-21 09:10', remark: '电池已更换，设备恢复正常',
  })
  event(ALARM_EVENT.removed, { orgId: VILLAGE, deviceId: removed, eventType: '防拆报警', eventTime: at(2026, 12, 22, 10, 30, 0), dealResult: '01350200102', dealResultName: '已重新安装', dealTime: '2026-12-22 11:00' })
  event(ALARM_EVENT.lateNight, { orgId: VILLAGE, deviceId: late, eventType: '01350100102', eventTime: at(2026, 12, 23, 23, 59, 20) })
  event(ALARM_EVENT.badWindow, { orgId: VILLAGE, deviceId: broken, eventType: '01350100102', eventTime: at(2026, 12, 24, 7, 15, 0) })
  event(ALARM_EVENT.community, { orgId: COMMUNITY, deviceId: other, eventType: '01350100102', eventTime: at(2026, 12, 24, 19, 2, 0) })
  // the work desk's way to each village's latest alarm; alarm links from outside name an event the
  // same way, and to one camera's recordings, as the device playback is opened by a camera and a moment
  const playback = (camera: string, time: string, playBackTime: string, buildName: string) =>
    `/pages/dorv/qox/backplay/qoxCloubPlayAnd?id=${camera}&time=${encodeURIComponent(time)}&playBackTime=${encodeURIComponent(playBackTime)}&buildName=${encodeURIComponent(buildName)}`
  addMenuItems(db, [
    { id: 1690, pid: 16, name: '报警事件', icon: '/static/img/menu/icon_xx.png', address: '/pages/dorv/alarm/eventDetail?id=' + ALARM_EVENT.doorOpened, village: VILLAGE },
    { id: 1692, pid: 16, name: '报警事件', icon: '/static/img/menu/icon_xx.png', address: '/pages/dorv/alarm/eventDetail?id=' + ALARM_EVENT.community, village: COMMUNITY },
    { id: 1691, pid: 16, name: '监控回放', icon: '/static/img/menu/icon_xx.png', address: playback(DEMO_CAMERA.gate, '2026-12-20 15:43', '30@30', '东岸路8号'), village: VILLAGE },
    { id: 1693, pid: 16, name: '监控回放', icon: '/static/img/menu/icon_xx.png', address: playback(DEMO_CAMERA.community, '2026-12-24 19:02', '30@30', '幸福里2幢'), village: COMMUNITY },
  ])
}

/** one event of the member's village with its device and building, as the detail reads it */
function readEvent(ctx: RequestContext) {
  const id = idOrNull(ctx.pathParams.id)
  const row = id !== null
    ? (ctx.db
        .prepare(
          `SELECT e.id, e.eventType, e.eventTime, e.dealResult, e.dealResultName, e.dealMem, e.dealTime, e.remark,
                  d.installDeviceName, d.qoxDeviceId, d.bindVId, d.bindVName, d.playBackTime, b.installName, b.installAddress
             FROM alarm_event e JOIN alarm_device d ON d.id = e.deviceId AND d.orgId = e.orgId
             LEFT JOIN alarm_building b ON b.id = d.buildingId AND b.orgId = e.orgId
            WHERE e.id = ? AND e.orgId = ?`,
        )
        .get(id, villageOf(ctx)) as Record<string, unknown> | undefined)
    : undefined
  if (!row) throw new BizError(MSG_NO_EVENT)
  const { eventTime, ...rest } = row
  // the detail reads the moment by this one name
  return { ...toRecordRead(rest), EVENT_TIME: eventTime }
}

/** the whole-second window and storage kind of a playback ask, checked */
function windowOf(ctx: RequestContext): { startTime: number; endTime: number; isLocal: string } {
  const whole = (text: string | undefined) => (text !== undefined && /^\d{1,12}$/.test(text.trim()) ? Number(text) : NaN)
  const startTime = whole(ctx.params.startTime)
  const endTime = whole(ctx.params.endTime)
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || endTime <= startTime || endTime - startTime > MAX_WINDOW_SECONDS) {
    throw new BizError(MSG_BAD_WINDOW)
  }
  const isLocal = (ctx.params.isLocal ?? '').trim()
  if (isLocal !== '0' && isLocal !== '1') throw new BizError(MSG_BAD_KIND)
  return { startTime, endTime, isLocal }
}

interface Camera {
  machineId: string
  hasCloud: number
  hasLocal: number
}

/** an address for the window, or null when the camera keeps no recording of that kind */
function playbackAddress(ctx: RequestContext, camera: Camera): string | null {
  const { startTime, endTime, isLocal } = windowOf(ctx)
  if (!(isLocal === '1' ? camera.hasLocal : camera.hasCloud)) return null
  const now = Date.now()
  ctx.db.prepare('DELETE FROM alarm_playback WHERE expires < ?').run(now)
  const token = randomBytes(18).toString('hex')
  ctx.db
    .prepare('INSERT INTO alarm_playback (token, orgId, machineId, startTime, endTime, isLocal, expires) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(token, villageOf(ctx), camera.machineId, startTime, endTime, isLocal, now + PLAYBACK_TTL_MS)
  return `${publicOrigin(ctx.settings)}/dorv/playback/${token}.mp4`
}

const cameraOf = (ctx: RequestContext, machineId: string) =>
  ctx.db.prepare('SELECT machineId, hasCloud, hasLocal FROM alarm_camera WHERE machineId = ? AND orgId = ?').get(machineId, villageOf(ctx)) as Camera | undefined

function playerBackUrl(ctx: RequestContext) {
  const id = idOrNull(ctx.params.eventId)
  const device = id !== null
    ? (ctx.db
        .prepare('SELECT d.qoxDeviceId FROM alarm_event e JOIN alarm_device d ON d.id = e.deviceId AND d.orgId = e.orgId WHERE e.id = ? AND e.orgId = ?')
        .get(id, villageOf(ctx)) as { qoxDeviceId: string | null } | undefined)
    : undefined
  if (!device) throw new BizError(MSG_NO_EVENT)
  const camera = device.qoxDeviceId ? cameraOf(ctx, device.qoxDeviceId) : undefined
  if (!camera) throw new BizError(MSG_NO_CAMERA)
  return playbackAddress(ctx, camera)
}

function h5PlayerBackUrl(ctx: RequestContext) {
  const camera = cameraOf(ctx, (ctx.params.machineId ?? '').trim())
  if (!camera) throw new BizError('摄像头不存在')
  return playbackAddress(ctx, camera)
}

let demoVideo: Buffer | undefined
const videoBytes = () => (demoVideo ??= fs.readFileSync(DEMO_VIDEO_FILE))

/**
 * The part of `size` bytes that a Range header asks for: one range, "bytes=a-b", "bytes=a-" or
 * "bytes=-n"; null for the whole file (no header, several ranges, another unit), 'unsatisfiable'
 * when it lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

/** the recording behind a playback address, whole or the asked range */
function playbackFile(ctx: RequestContext): RawReply {
  const m = /^([0-9a-f]{36})\.mp4$/.exec(ctx.pathParams.file ?? '')
  const found = m && (ctx.db.prepare('SELECT expires FROM alarm_playback WHERE token = ?').get(m[1]) as { expires: number } | undefined)
  const plain = (status: number, text: string): RawReply => ({ raw: true, status, contentType: 'text/plain; charset=utf-8', body: text })
  if (!found || found.expires < Date.now()) return plain(404, '回放地址无效或已过期')
  const bytes = videoBytes()
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'private, no-cache' }
  const range = byteRange(ctx.req.headers.range, bytes.length)
  if (range === 'unsatisfiable') {
    return { ...plain(416, ''), headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } }
  }
  if (!range) return { raw: true, contentType: 'video/mp4', body: bytes, headers }
  return {
    raw: true,
    status: 206,
    contentType: 'video/mp4',
    body: bytes.subarray(range.start, range.end + 1),
    headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` },
  }
}

export default {
  name: 'alarm',
  schema,
  seedAfter: ['villagers', 'messages'],
  seed,
  routes(router) {
    controller(router, 'dorvBm', 'AppEvent', {
      'GET playerBackUrl': playerBackUrl,
      'GET h5PlayerBackUrl': h5PlayerBackUrl,
      'GET :id': readEvent,
    })
    router.add('GET', '/dorv/playback/:file', playbackFile, { auth: false })
    // the outside playback page of the web playback page, played here by a page that shows its values
    router.add('GET', '/qox-h5/', () => standInPage(), { auth: false })
  },
} satisfies ServerModule
