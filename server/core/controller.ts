// A controller's calls from a table of actions, so a module names its service and controller once:
//   controller(router, 'tolvaBm', 'TolvaVillager', {
//     'GET getList': list,                          // GET  /microservice/tolvaBm/TolvaVillager/getList
//     'POST save': save,
//     'GET|POST read': markRead,                    // both methods, one handler
//     'GET :id': read,                              // path parameters as with router.add
//     'GET': list,                                  // the controller's own address
//     'GET nl/getDetail': { handler: detail, auth: false },   // options of one action
//   })
// Options after the table hold for every action ({ auth: false }); an action's own options win.
import type { Handler, RequestContext, RouteOptions, Router } from './module'
import type { Method } from './router'

export type Action = Handler | ({ handler: Handler } & RouteOptions)

const METHODS = new Set<Method>(['GET', 'POST', 'PUT', 'DELETE'])

export function controller(
  router: Router,
  service: string,
  name: string,
  actions: Record<string, Action>,
  options: RouteOptions = {},
): void {
  const base = `/microservice/${service}/${name}`
  for (const [key, action] of Object.entries(actions)) {
    const m = /^([A-Z|]+)(?:\s+(\S+))?$/.exec(key.trim())
    const methods = (m?.[1] ?? '').split('|') as Method[]
    if (!m || !methods.every((x) => METHODS.has(x))) {
      throw new Error(`${name}: "${key}" is not "METHOD action" (GET, POST, PUT or DELETE, joined by |)`)
    }
    const { handler, ...own } = typeof action === 'function' ? { handler: action } : action
    const path = m[2] ? `${base}/${m[2].replace(/^\/+/, '')}` : base
    for (const method of methods) router.add(method, path, handler, { ...options, ...own })
  }
}

/** The village of the signed-in member: every record a call reads or writes must belong to it. */
export function villageOf(ctx: RequestContext): string {
  if (!ctx.session) throw new Error(`${ctx.path} reads the session's village but is open without a session`)
  return ctx.session.orgId
}
