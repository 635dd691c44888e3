// A record's add and modify pages, one mechanism. A form page is its fields, its checks and its save:
//
//   export default formPage({
//     name: 'TeamModify',
//     view: TeamForm,                                   // the fields on screen; emits `submit`
//     fields: () => ({ id: '', teamName: '', villagerId: '', name: '' }),
//     read: (query, form) => (form.id = text(query.id)) ? readTeam(form.id) : undefined,
//     fill: (form, data) => { form.teamName = data.bdata?.NAME ?? '' },
//     beforeRead: [(f) => !f.id && 'id异常'],
//     checks: [(f) => f.teamName === '' && '请输入工作小组'],
//     save: (f) => updateTeam(f.id, f.teamName, f.villagerId),
//     saved: { text: '修改成功', reload: FORM_RELOAD, backMs: 1000 },
//     props: (f) => ({ teamName: f.teamName, name: f.name }),
//     on: { pickLeader: () => navigateTo('/pages/common/villagerSelector') },
//   })
//
// The fields live on the page itself, so a picker writes into them as into any page below; what the
// page shows of its own state (the tab open, as the villager form's) is a field too, never the view's,
// or a picker's write of it would reach nothing on screen.
//
// "确认" runs the checks that need no record (`beforeRead`: the id the page was opened with, a block
// still busy), then waits for the record's read, then runs the form's checks in order (the first
// failing one's message is toasted and nothing is sent), then sends once; a saved form toasts, reloads
// the page below and goes back (`finishSave`). The read comes before every check of the fields: until
// it has come they are blank, and "请输入…" would ask for what the record already holds.
//
// A part of the form with its own state and watchers (the ledger's person block) is built in
// `fields`, so it lives with the page; `query` names the fields the page takes from its query as they
// come.
import { defineComponent, h, type Component } from 'vue'
import * as uu from '@/common/js/uu'
import { oneShot, recordGate, type OneShot, type RecordGate } from '@/common/js/guards'
import { queryValue } from '@/common/js/utils'
import { finishSave, type FinishOptions } from './finish-save'

/**
 * One check of a form: the message to toast when it fails; `true` stops without a word (the check
 * has told the member itself, or there is nothing to save); anything falsy lets the form go on.
 */
export type Check<F> = (form: F) => string | boolean | undefined | null

/** what a saved form says, which reload of the page below it asks for, and how long it stays */
export interface SavedTail extends FinishOptions {
  text: string
  /** runs after the reload (hands more to the page below) */
  after?: () => void
}

export interface FormGuards {
  save: OneShot
  /** the record's read; an add form has none */
  record?: RecordGate
}

export interface SavePlan<F, A> {
  /** checks that need no record (the query's id, a block still busy): before the read gate */
  beforeRead?: readonly Check<F>[]
  /** the form's checks, in order, once the record's read has come */
  checks?: readonly Check<F>[]
  /** sends the save; an answer of undefined, null or false is a failed save (the layer has said why) */
  save: (form: F) => Promise<A | undefined | null | false> | A | undefined | null | false
  /** the tail of a save; a function giving nothing leaves the page as it is (it offers more) */
  saved: SavedTail | ((form: F, answer: A) => SavedTail | undefined)
}

function failed(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false
}

/** the first failing check's answer (toasted when it is a message); true when one failed */
function fails<F>(form: F, checks: readonly Check<F>[] | undefined): boolean {
  for (const check of checks ?? []) {
    const problem = check(form)
    if (problem === true) return true
    if (problem) {
      uu.info(problem)
      return true
    }
  }
  return false
}

/**
 * The checks that need no record, the record's read, the form's checks in order, then one save and
 * its tail; resolves with the answer (undefined when not saved).
 */
export async function submitForm<F, A>(form: F, guards: FormGuards, plan: SavePlan<F, A>): Promise<A | undefined> {
  if (fails(form, plan.beforeRead)) return undefined
  if (guards.record && !guards.record.ready()) return undefined
  if (fails(form, plan.checks)) return undefined
  const answer = await guards.save.run(async () => {
    const sent = await plan.save(form)
    if (failed(sent)) return undefined
    const tail = typeof plan.saved === 'function' ? plan.saved(form, sent as A) : plan.saved
    if (tail) {
      void finishSave(tail.text, tail)
      tail.after?.()
    }
    return sent as A
  })
  return answer ?? undefined
}

type Query = Record<string, string | undefined>

interface PageGuards extends FormGuards {
  record: RecordGate
}

export interface FormPagePlan<F extends object, R, A> extends SavePlan<F & PageGuards, A> {
  name: string
  /** the form on screen: takes `busy`, emits `submit` */
  view: Component
  /**
   * The page's fields; they sit on the page itself, where pickers write them. A block that takes
   * part in the form (the ledger's person block) is built here, so it lives and ends with the page.
   */
  fields: () => F
  /**
   * A modify page's read of the record. No read (an add page) opens the gate at once; a read that
   * is undefined (no id in the query) leaves the gate shut.
   */
  read?: (query: Query, form: F & PageGuards) => Promise<R | undefined | null> | undefined
  /** copies the read onto the fields */
  fill?: (form: F & PageGuards, read: R) => void
  /** fields taken from the query as they come, as text ('' for none or "undefined"), before the load */
  query?: readonly (keyof F & string)[]
  /** the rest of the load: code tables, presets from the query */
  load?: (form: F & PageGuards, query: Query) => void
  /** the view's props besides `busy` */
  props?: (form: F & PageGuards) => Record<string, unknown>
  /** the view's events besides `submit`, by their camel-cased names */
  on?: Record<string, (form: F & PageGuards, ...args: any[]) => unknown>
  /** watchers over the fields (a picker's choice bringing defaults) */
  watch?: Partial<Record<keyof F & string, (form: F & PageGuards) => void>>
}

export function formPage<F extends object, R = unknown, A = unknown>(plan: FormPagePlan<F, R, A>) {
  const form = (vm: { $data: object }) => vm.$data as F & PageGuards
  const handlers = (vm: { $data: object }) =>
    Object.fromEntries(
      Object.entries(plan.on ?? {}).map(([event, run]) => ['on' + event[0].toUpperCase() + event.slice(1), (...args: any[]) => run(form(vm), ...args)]),
    )
  return defineComponent({
    name: plan.name,
    data() {
      // the fields object itself becomes the page's data, so what a field's own block holds of it stays the page's
      return Object.assign(plan.fields(), { save: oneShot(), record: recordGate() }) as F & PageGuards
    },
    watch: Object.fromEntries(
      Object.entries(plan.watch ?? {}).map(([field, run]) => [
        field,
        function (this: { $data: object }) {
          ;(run as (f: F & PageGuards) => void)(form(this))
        },
      ]),
    ),
    onLoad(query: Query) {
      const f = form(this)
      for (const field of plan.query ?? []) (f as Record<string, unknown>)[field] = queryValue(query, field)
      plan.load?.(f, query)
      if (!plan.read) return f.record.markLoaded()
      const read = plan.read(query, f)
      if (!read) return
      void f.record.load(read).then((answer) => {
        if (answer !== undefined) plan.fill?.(f, answer as R)
      })
    },
    methods: {
      submit() {
        return submitForm(form(this), form(this), plan)
      },
    },
    render() {
      const f = form(this)
      return h(plan.view, { ...plan.props?.(f), ...handlers(this), busy: f.save.busy, onSubmit: this.submit })
    },
  })
}
