// The tables of dispute mediation: the village's mediators, its disputes between two villagers, the
// mediation entries with their proof pictures, and the persons told of a new dispute or an entry.
// A dispute's state follows its latest entry's result: none yet is waiting, "继续调解" is in
// mediation, success or failure is finished.
export type Rec = Record<string, unknown>

/** the list's `category`: waiting, finished, in mediation */
export const STATE = { waiting: '1', finished: '2', going: '3' } as const

/** mediation results (code table 013801021) */
export const RESULT_TABLE = '013801021'
export const RESULT = { success: '01380102101', going: '01380102102', failure: '01380102103' } as const

/** the dispute types are the notice categories of business type "00000003" */
// served with the notices' categories (TolvaNotifyCode/list/00000003); the two lists are one, tested
export const DISPUTE_TYPES = [
  { codeCode: '000000030001', codeName: '邻里纠纷' },
  { codeCode: '000000030002', codeName: '婚姻家庭纠纷' },
  { codeCode: '000000030003', codeName: '土地山林纠纷' },
  { codeCode: '000000030004', codeName: '债务纠纷' },
  { codeCode: '000000030005', codeName: '其他' },
] as const
export const OTHER_TYPE = '000000030005'

export const NOTE_MAX = 500
export const OTHER_TYPE_MAX = 20
export const ROLE_MAX = 20
/** the texts a dispute and a mediation entry store, as their inputs let them in */
export const DISPUTE_TEXTS = { otherType: ['其他矛盾类型', OTHER_TYPE_MAX], note: ['矛盾简述', NOTE_MAX] } as const
export const ENTRY_TEXTS = { note: ['调解过程', NOTE_MAX] } as const

export const NO_DISPUTE = '矛盾记录不存在'
export const NOT_MEDIATOR = '您不是该矛盾的调解员，不能编写调解过程'
export const FINISHED = '该矛盾已调解完结'

export function stateOf(result: string | null): string {
  if (!result) return STATE.waiting
  return result === RESULT.going ? STATE.going : STATE.finished
}

export const schema = `
CREATE TABLE IF NOT EXISTS med_mediator (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  villagerId INTEGER NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS med_dispute (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orgId TEXT NOT NULL,
  type TEXT NOT NULL,
  otherType TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL,
  villagerId INTEGER NOT NULL,
  villagerName TEXT NOT NULL,
  villagerIdTwo INTEGER NOT NULL,
  villagerNameTwo TEXT NOT NULL,
  medVillagerId INTEGER NOT NULL,
  medVillagerName TEXT NOT NULL,
  result TEXT,
  state TEXT NOT NULL DEFAULT '1',
  createMemberId INTEGER,
  crTime TEXT NOT NULL,
  isValid INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS med_process (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  medId INTEGER NOT NULL REFERENCES med_dispute(id),
  medDate TEXT NOT NULL,
  note TEXT NOT NULL,
  result TEXT NOT NULL,
  createMemberId INTEGER
);
CREATE TABLE IF NOT EXISTS med_process_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  processId INTEGER NOT NULL REFERENCES med_process(id),
  imgId TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS med_notify (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  medId INTEGER NOT NULL REFERENCES med_dispute(id),
  processId INTEGER,
  villagerId INTEGER NOT NULL,
  villagerName TEXT NOT NULL,
  role TEXT NOT NULL,
  sendTime TEXT NOT NULL
);
`
