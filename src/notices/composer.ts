// The composers of the default service's notices: what the team notice composer and its two report
// variants (emergency, upward) differ in, their receivers as the page lists them, the category
// choice, the save bodies, and the one send every notice composer ends with (the grid message and
// all-villager composers too): the checks in order, one save however often "确认" is tapped, then
// "操作成功", the list below told to reload, and back.
//
//   const variant = COMPOSERS.emergency            // labels, texts, which receivers, the body
//   this.memberList = leaderRows(data.bdata)
//   sendNotice(this, checks, () => notices.saveNotice(reportBody(this)))
import { queryValue } from '@/common/js/utils'
import type { Params } from '@/common/js/httputils'
import { submitForm, type Check, type FormGuards } from '@/framework/form-page'

export type ComposerKind = 'team' | 'emergency' | 'upward'

/** what each composer of the base says and does differently */
export interface ComposerVariant {
  kind: ComposerKind
  /** the tip under the pictures */
  pictureTip: string
  /** the hint beside "更多"; none when empty */
  moreHint: string
  /** the second feedback box */
  photoLabel: string
  button: string
  /** the categories are asked even without a business type (the path then ends in "list/") */
  categoriesWithoutType: boolean
  /** "00000004" starts with feedback on and hides "需要反馈" */
  emergencyFeedback: boolean
  /** rows are ticked one by one; otherwise every listed person receives it */
  ticks: boolean
  /** the "待通知人员" block shows only for a member with an identity */
  blockNeedsIdentity: boolean
  /** the messages of the checks, in their order */
  texts: { noTitle: string; noContent: string; nobody: string }
}

const TEAM: ComposerVariant = {
  kind: 'team',
  pictureTip: '添加附件（可拍照上传），最多上传3张',
  moreHint: '(是否反馈、短息、语音设置等)',
  photoLabel: '反馈必须附加图片',
  button: '确认',
  categoriesWithoutType: true,
  emergencyFeedback: false,
  ticks: true,
  blockNeedsIdentity: true,
  texts: { noTitle: '请输入标题', noContent: '请输入通知内容', nobody: '暂无需要通知的人员' },
}

const REPORT = {
  pictureTip: '上传附件图片（可拍照上传），最多上传3张',
  photoLabel: '反馈附加照片',
  button: '确认上传',
  categoriesWithoutType: false,
  ticks: false,
  blockNeedsIdentity: false,
  texts: { noTitle: '请输入反馈标题', noContent: '请输入反馈内容', nobody: '暂无需要通知的成员' },
}

export const COMPOSERS: Record<ComposerKind, ComposerVariant> = {
  team: TEAM,
  emergency: { ...REPORT, kind: 'emergency', moreHint: TEAM.moreHint, emergencyFeedback: true },
  upward: { ...REPORT, kind: 'upward', moreHint: '', emergencyFeedback: false },
}

export const EMERGENCY = '00000004'
export const DEFAULT_NAV_TITLE = '发布通知'

/** the category row's label by business type */
export function categoryLabel(type: string): string {
  if (type === '00000000') return '宣传类型'
  if (type === '00000001') return '通知类型'
  if (type === EMERGENCY) return '应急类型'
  return '类型'
}

/** a query value; empty, missing and the text "undefined" are absent */
export const fromQuery = queryValue

// ---- receivers ------------------------------------------------------------------------------------------

/** a receiver as the composers list it */
export interface ComposerReceiver {
  ID: string
  /** the name shown and sent */
  linkMem: string
  linkPhone: string
  role: string
  headerUrl: string
  sex: string
  checked: boolean
}

type Row = Record<string, unknown>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function rowsOf(answer: unknown): Row[] {
  return Array.isArray(answer) ? (answer.filter((r) => r && typeof r === 'object') as Row[]) : []
}

function receiver(row: Row, name: unknown, picture: unknown): ComposerReceiver {
  return {
    ID: text(row.ID),
    linkMem: text(name),
    linkPhone: text(row.TEL),
    role: text(row.role),
    headerUrl: text(picture),
    sex: text(row.sex ?? row.SEX),
    checked: true,
  }
}

/** the teams' rows, each by its leader; a team without a leader or id is not offered */
export function teamRows(gdata: unknown): ComposerReceiver[] {
  return rowsOf(gdata)
    .map((r) => receiver(r, r.VILLAGER_NAME, r.headerUrl))
    .filter((r) => r.linkMem !== '' && r.ID !== '')
}

/** the rows of the member's team */
export function teamMemberRows(gdata: unknown): ComposerReceiver[] {
  return rowsOf(gdata)
    .map((r) => receiver(r, r.NAME, r.headerUrl))
    .filter((r) => r.linkMem !== '' && r.ID !== '')
}

/** the leaders a report goes to: every row is a receiver */
export function leaderRows(bdata: unknown): ComposerReceiver[] {
  return rowsOf(bdata).map((r) => receiver(r, r.NAME, r.HEADER_URL ?? r.headerUrl))
}

/** the role the leader lists are asked with: the identity, else the stored role, else "4" */
export function leaderRole(identity: string, fallbackRole: string): string {
  return identity || fallbackRole || '4'
}

// ---- categories -----------------------------------------------------------------------------------------

export interface Category {
  codeCode: string
  codeName: string
}

export interface CategoryChoice {
  typeList: Category[]
  selectIndex: number
  category: string
}

/**
 * The answer of the categories: rows become the chips and the category asked for is chosen, or
 * cleared when no chip has it; an answer without rows leaves the choice as it was.
 */
export function chooseCategory(answer: unknown, current: CategoryChoice): CategoryChoice {
  const rows = rowsOf(answer).map((r) => ({ codeCode: text(r.codeCode), codeName: text(r.codeName) }))
  if (rows.length === 0) return { ...current, typeList: [] }
  if (current.category === '') return { typeList: rows, selectIndex: -1, category: '' }
  const at = rows.findIndex((r) => r.codeCode === current.category)
  return { typeList: rows, selectIndex: at, category: at < 0 ? '' : current.category }
}

// ---- the bodies -----------------------------------------------------------------------------------------

/** what the bodies read of a composer */
export interface ComposedNotice {
  model: { title: string; content: string; category: string }
  codeType: string
  identity: string
  /** the private file ids of the pictures, in tile order */
  pictures: string[]
  isNeedFeedback: boolean
  isNeedPhoto: boolean
  smsNotify: boolean
  phoneNotify: boolean
  isRetran: string
  retranId: string
}

const on = (b: boolean) => (b ? '1' : '0')

/** the receivers' three lists, in the same order */
export function receiverKeys(rows: { ID: string; linkMem: string; role: string }[]) {
  return {
    notifyPerson: rows.map((r) => r.ID).join(','),
    notifyPersonName: rows.map((r) => r.linkMem).join(','),
    notifyRole: rows.map((r) => r.role).join(','),
  }
}

/** the feedback and channel keys every notice body ends with, in their order */
export function channelKeys(n: Pick<ComposedNotice, 'isNeedFeedback' | 'isNeedPhoto' | 'isRetran' | 'retranId' | 'smsNotify' | 'phoneNotify'>) {
  return {
    isFeedback: on(n.isNeedFeedback),
    isFeedImg: on(n.isNeedFeedback && n.isNeedPhoto),
    sourceIntro: '',
    sourceLink: '',
    isRetran: n.isRetran,
    retranId: n.retranId,
    smsNotify: on(n.smsNotify),
    phoneNotify: on(n.phoneNotify),
  }
}

/** a team notice to the ticked rows, downward */
export function teamNoticeBody(n: ComposedNotice, rows: ComposerReceiver[]): Params {
  const ticked = rows.filter((r) => r.checked)
  const { isFeedback, isFeedImg, sourceIntro, sourceLink, isRetran, retranId, smsNotify, phoneNotify } = channelKeys(n)
  return {
    title: n.model.title,
    cont: n.model.content,
    ...receiverKeys(ticked),
    isSubordinate: '0',
    sendStatus: '0',
    notifyRoleSort: n.identity === '1' ? '2' : n.identity === '2' ? '1' : '',
    category: n.model.category,
    materials: n.pictures.join(','),
    isFeedback, isFeedImg, sourceIntro, sourceLink, isRetran, retranId, smsNotify, phoneNotify,
    businessType: n.codeType,
  }
}

/** a report to every listed row */
export function reportBody(n: ComposedNotice, rows: ComposerReceiver[]): Params {
  return {
    sendStatus: '1',
    title: n.model.title,
    cont: n.model.content,
    category: n.model.category,
    ...receiverKeys(rows),
    materials: n.pictures.join(','),
    ...channelKeys(n),
    businessType: n.codeType,
  }
}

// ---- the one send ---------------------------------------------------------------------------------------

/** a sent notice: said, the list below reloads when it shows again, back a second later */
export const NOTICE_SENT = { text: '操作成功', reload: ['reload'] as const, backMs: 1000 }

/**
 * The send of every notice composer: the checks in order (the first failing one is toasted), then
 * the save once; a tap while it is out or after it succeeded does nothing, so SMS and voice calls
 * are never paid twice. A failed save keeps the form for another try.
 */
export function sendNotice<F extends FormGuards>(
  page: F,
  checks: readonly Check<F>[],
  save: () => Promise<unknown>,
  saved: { text: string; reload: readonly 'reload'[]; backMs: number } = NOTICE_SENT,
) {
  return submitForm(page, page, {
    checks: [() => page.save.busy || page.save.done, ...checks],
    save: () => save() as Promise<unknown | undefined>,
    saved: { text: saved.text, reload: saved.reload, backMs: saved.backMs },
  })
}
