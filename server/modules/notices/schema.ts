// The tables of the grid messages and the grid, the records read from them, and the fixed codes and
// limits every part of the subsystem shares.
export type Rec = Record<string, unknown>

export const RECEIVER_KIND = { lower: '01381800103', upper: '01381800104' } as const
export const KINDS: string[] = [RECEIVER_KIND.lower, RECEIVER_KIND.upper]

export const TITLE_MAX = 100
export const CONTENT_MAX = 500
/** the texts a message and a feedback store, as the composers' and the feedback's inputs let them in */
export const MESSAGE_TEXTS = { title: ['通知标题', TITLE_MAX], content: ['通知内容', CONTENT_MAX] } as const
export const FEEDBACK_TEXTS = { feedbackNote: ['反馈内容', CONTENT_MAX] } as const
/** pictures a member adds to a message or a feedback */
export const PICTURE_LIMIT = 3

export const NOT_FOUND = '通知不存在'

/** the business types of the default service's notices and their names */
export const BUSINESS_TYPES: Record<string, string> = {
  '00000000': '宣传', '00000001': '通知', '00000002': '上报', '00000003': '矛盾纠纷', '00000004': '应急', '99999999': '全民通知',
}

/** the categories of each business type: the type's eight digits and four more */
export const CATEGORIES: Record<string, string[]> = {
  '00000000': ['政策宣传', '安全宣传', '文明宣传'],
  '00000001': ['工作通知', '返乡登记', '建房办证', '会议通知'],
  '00000002': ['工作汇报', '情况反映', '问题上报'],
  // the dispute types the mediation forms offer and check; the last, "其他", takes a free text
  '00000003': ['邻里纠纷', '婚姻家庭纠纷', '土地山林纠纷', '债务纠纷', '其他'],
  '00000004': ['自然灾害', '安全事故', '公共卫生', '社会安全'],
  '99999999': ['全民通知'],
}

export const categoryCode = (businessType: string, index: number) => businessType + String(index + 1).padStart(4, '0')

export const schema = `
CREATE TABLE IF NOT EXISTS pamer_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  title TEXT NOT NULL,
  cont TEXT NOT NULL DEFAULT '',
  briefIntro TEXT NOT NULL DEFAULT '',
  notifyTime TEXT NOT NULL,
  notifyType TEXT NOT NULL DEFAULT '01',
  busiType TEXT NOT NULL DEFAULT '',
  sendStatus TEXT NOT NULL DEFAULT '0',
  publisherMemberId INTEGER,
  publisherName TEXT NOT NULL DEFAULT '',
  isWx INTEGER NOT NULL DEFAULT 1,
  isSms INTEGER NOT NULL DEFAULT 0,
  isVoice INTEGER NOT NULL DEFAULT 0,
  isFeedback INTEGER NOT NULL DEFAULT 0,
  isFeedbackImg INTEGER NOT NULL DEFAULT 0,
  isRetran INTEGER NOT NULL DEFAULT 0,
  retrawNotifyId INTEGER,
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pamer_notify_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pamer_notify_person (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  villagerId INTEGER NOT NULL,
  villagerName TEXT NOT NULL DEFAULT '',
  myRead TEXT NOT NULL DEFAULT '0',
  readTime TEXT,
  isWx TEXT,
  isSms TEXT,
  isVoice TEXT,
  isFeedBack TEXT NOT NULL DEFAULT '0',
  feedbackNote TEXT,
  feedbackTime TEXT,
  UNIQUE (notifyId, villagerId)
);
CREATE TABLE IF NOT EXISTS pamer_notify_feedback_img (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyPersonId INTEGER NOT NULL REFERENCES pamer_notify_person(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pamer_notify_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notifyId INTEGER NOT NULL REFERENCES pamer_notify(id),
  notifyPersonId INTEGER NOT NULL REFERENCES pamer_notify_person(id),
  notifyType TEXT NOT NULL,
  notifyTime TEXT NOT NULL,
  notifyRemark TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS village_gird (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  villagerId INTEGER NOT NULL,
  parentVillagerId INTEGER,
  level INTEGER NOT NULL,
  role TEXT NOT NULL DEFAULT '',
  unitName TEXT NOT NULL DEFAULT '',
  UNIQUE (orgId, villagerId)
);
`

export interface NotifyRecord {
  id: number
  orgId: string
  title: string
  cont: string
  briefIntro: string
  notifyTime: string
  busiType: string
  publisherMemberId: number | null
  publisherName: string
  isWx: number
  isSms: number
  isVoice: number
  isFeedback: number
  isFeedbackImg: number
  isRetran: number
  retrawNotifyId: number | null
}

export interface PersonRecord {
  id: number
  notifyId: number
  villagerId: number
  myRead: string
  isFeedBack: string
  feedbackNote: string | null
  feedbackTime: string | null
}
