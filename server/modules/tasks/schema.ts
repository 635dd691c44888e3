// The tables of the tasks (keltoBm), their codes and names, and the limits every part shares.
// A task has one distribution per receiver; the distribution carries the receiver's state, his final
// feedback with pictures, the urges sent to him and, once confirmed, the points booked for it.
export type Rec = Record<string, unknown>

/** distribution states: open (402, 403), fed back and waiting for the publisher (404), completed (405) */
export const DIST = { open: '01381300402', working: '01381300403', fedBack: '01381300404', done: '01381300405' } as const
/**
 * Keyed by the stored code. The reads fall back to an empty text for a code without an entry, so a
 * state added to DIST without a name here shows blank instead of failing.
 */
export const DIST_NAMES: Record<string, string> = {
  [DIST.open]: '待处理',
  [DIST.working]: '处理中',
  [DIST.fedBack]: '待确认',
  [DIST.done]: '已完成',
}
/**
 * The states in which a distribution may still be urged. The UPDATE in urge lists the same two
 * codes itself, so a change here has to be made there too, or the first test and the write
 * disagree.
 */
export const OPEN_STATES: string[] = [DIST.open, DIST.working]

/** task states, worked out from the task's distributions whenever it is read */
export const TASK = { going: '01381300302', overdue: '01381300303', toConfirm: '01381300304', done: '01381300305' } as const
/**
 * taskRead looks a name up without a fallback, so each code taskStatusOf can return needs an
 * entry. Waiting for confirmation wins over overdue there: a task past its end with one
 * distribution done and one fed back reads "待确认".
 */
export const TASK_NAMES: Record<string, string> = {
  [TASK.going]: '进行中',
  [TASK.overdue]: '已逾期',
  [TASK.toConfirm]: '待确认',
  [TASK.done]: '已完成',
}

/** the urgency table on the system-management service */
export const URGENCY_TABLE = '013813001'
/** a points entry earned by a task (its busiId is the distribution) */
export const SOURCE_TASK = '01381300201'

export const PICTURE_LIMIT = 3
/**
 * The TEXT columns below carry no length, so the database itself does not hold a title to this
 * bound.
 */
export const TITLE_MAX = 100
export const TEXT_MAX = 1000
/** the texts the task writes store, as their inputs let them in */
export const TASK_TEXTS = { taskTitle: ['任务标题', TITLE_MAX], taskIntro: ['任务内容', TEXT_MAX] } as const
/**
 * The key is the request parameter's name, the pair its label and its greatest length.
 */
export const FEEDBACK_TEXTS = { remark: ['处理描述', TEXT_MAX] } as const
/**
 * Handed to the route of KeltTaskDist/check, so check itself only tests whether a remark is there,
 * not how long it is.
 */
export const CHECK_TEXTS = { remark: ['完成情况说明', TEXT_MAX] } as const
export const DAILY_TEXTS = { feedbackRemark: ['进度描述', TEXT_MAX] } as const

/**
 * Thrown alike for a task that does not exist and for one the member neither published nor
 * received, so the answer does not tell the two apart.
 */
export const NO_TASK = '任务不存在'
/**
 * Also the answer when the distribution exists but its task has isValid other than 1, since
 * readableDist needs both records.
 */
export const NO_DIST = '任务分发记录不存在'

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database that already has the table. The UNIQUE pairs are what let ownDist and urgeSettingsOf
 * read a single row. Times are text, and the slot list compares them as text, so they must keep
 * one fixed-width format.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS kelt_task_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  taskTypeName TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS kelt_task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  taskPid INTEGER,
  taskTypeId INTEGER NOT NULL REFERENCES kelt_task_type(id),
  taskEmergentCode TEXT NOT NULL,
  taskTitle TEXT NOT NULL,
  taskIntro TEXT NOT NULL DEFAULT '',
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  isDailyFeedback INTEGER NOT NULL DEFAULT 0,
  dailyFeedbackTime INTEGER,
  isNotify INTEGER NOT NULL DEFAULT 0,
  isWx INTEGER NOT NULL DEFAULT 0,
  isSms INTEGER NOT NULL DEFAULT 0,
  isVoice INTEGER NOT NULL DEFAULT 0,
  isFeedbackImg INTEGER NOT NULL DEFAULT 0,
  isDailyFeedbackImg INTEGER NOT NULL DEFAULT 0,
  publishTime TEXT NOT NULL,
  publishMemberId INTEGER NOT NULL,
  publishVillagerId INTEGER,
  publishName TEXT NOT NULL DEFAULT '',
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS kelt_task_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  taskId INTEGER NOT NULL REFERENCES kelt_task(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS kelt_task_dist (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  taskId INTEGER NOT NULL REFERENCES kelt_task(id),
  villagerId INTEGER NOT NULL,
  taskStatus TEXT NOT NULL,
  taskRemark TEXT NOT NULL DEFAULT '',
  feedbackTime TEXT,
  urgeCount INTEGER NOT NULL DEFAULT 0,
  lastUrgeTime TEXT,
  isComplete INTEGER,
  checkRemark TEXT NOT NULL DEFAULT '',
  checkTime TEXT,
  UNIQUE (taskId, villagerId)
);
CREATE TABLE IF NOT EXISTS kelt_task_dist_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  distId INTEGER NOT NULL REFERENCES kelt_task_dist(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- who was told of what, by which channel: the issue to each receiver, a feedback to the publisher
CREATE TABLE IF NOT EXISTS kelt_task_notice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  distId INTEGER NOT NULL REFERENCES kelt_task_dist(id),
  kind TEXT NOT NULL,
  toVillagerId INTEGER,
  channel TEXT NOT NULL,
  sendTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kelt_urge_settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  taskEmergentCode TEXT NOT NULL,
  isSms INTEGER NOT NULL DEFAULT 0,
  isWx INTEGER NOT NULL DEFAULT 1,
  isVoice INTEGER NOT NULL DEFAULT 0,
  urgeIntervalTime INTEGER,
  urgeMaxTimes INTEGER,
  UNIQUE (orgId, taskEmergentCode)
);
CREATE TABLE IF NOT EXISTS kelt_integral_settings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  taskEmergentCode TEXT NOT NULL,
  taskTypeId INTEGER NOT NULL,
  completeValue INTEGER,
  overdueCompleteValue INTEGER,
  overdueUncopleteValue INTEGER,
  UNIQUE (orgId, taskEmergentCode, taskTypeId)
);
-- the points ledger: one entry per booking; a task's entry names the distribution that earned it
CREATE TABLE IF NOT EXISTS kelt_integral_detail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  memberId INTEGER,
  villagerId INTEGER NOT NULL,
  integralSource TEXT NOT NULL,
  busiId INTEGER,
  integralValue INTEGER NOT NULL,
  accountTime TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
-- each member's points total, moved in the same transaction as every ledger entry
CREATE TABLE IF NOT EXISTS kelt_integral_account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  villagerId INTEGER NOT NULL,
  integralTotal INTEGER NOT NULL DEFAULT 0,
  updateTime TEXT,
  UNIQUE (orgId, villagerId)
);
-- a task with daily feedback: one slot a day per distribution, planned when the task is issued
CREATE TABLE IF NOT EXISTS kelt_task_daily_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  distId INTEGER NOT NULL REFERENCES kelt_task_dist(id),
  planFeedbackTime TEXT NOT NULL,
  feedbackRemark TEXT NOT NULL DEFAULT '',
  feedbackTime TEXT,
  UNIQUE (distId, planFeedbackTime)
);
CREATE TABLE IF NOT EXISTS kelt_task_daily_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slotId INTEGER NOT NULL REFERENCES kelt_task_daily_feedback(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * A row as SELECT * returns it, cast without a check, so the names must match the columns. Flags
 * are the numbers 0 and 1, not booleans.
 */
export interface TaskRecord {
  id: number
  orgId: string
  taskPid: number | null
  taskTypeId: number
  /**
   * Together with orgId it picks the urge settings; with taskTypeId as well, the points settings.
   */
  taskEmergentCode: string
  taskTitle: string
  taskIntro: string
  startTime: string
  /**
   * Read through parseDateTime. A text it cannot parse makes the task neither overdue nor its
   * feedback late.
   */
  endTime: string
  isDailyFeedback: number
  dailyFeedbackTime: number | null
  isNotify: number
  isWx: number
  isSms: number
  isVoice: number
  isFeedbackImg: number
  isDailyFeedbackImg: number
  publishTime: string
  /**
   * The one field that decides who may urge and confirm: isPublisher compares it with the member's
   * id.
   */
  publishMemberId: number
  publishVillagerId: number | null
  publishName: string
}

export interface DistRecord {
  id: number
  orgId: string
  taskId: number
  /**
   * Whoever has this villagerId is the receiver; slotSave lets nobody else fill the slots.
   */
  villagerId: number
  taskStatus: string
  taskRemark: string
  /**
   * Compared with the task's end when points are booked. A null counts as in time.
   */
  feedbackTime: string | null
  /**
   * Also guards the write in urge: the UPDATE matches only while the count is still the one read,
   * so of two urges that both read 2 just one raises it to 3.
   */
  urgeCount: number
  /**
   * With an interval of 30 minutes and a last urge at 10:00:00, an urge at 10:12:30 has 17.5
   * minutes left and is refused with 18, rounded up.
   */
  lastUrgeTime: string | null
  /**
   * Null until the publisher answers; check then writes 1 along with done, or 0 along with the
   * return to working.
   */
  isComplete: number | null
  /**
   * Required when the task is sent back, optional when it is completed. If it is empty then, the
   * points entry takes the task's title as its remark.
   */
  checkRemark: string
  checkTime: string | null
}
