// Large list answers, the platform's part: the list worker and its client (largeJson.ts) come as a
// chunk of their own, fetched with the first paged list's request or after the start.
import type { HttpReply, HttpRequest, LargeJson, RowsPlan } from './types'

const client = () => import('./largeJson')
let prepared = false

export const browserLists: LargeJson = {
  prepare() {
    prepared = true
    void client().then(
      (c) => c.prepareListWorker(),
      () => undefined,
    )
  },
  parse(body, plan) {
    return client().then((c) => c.browserLargeJson.parse(body, plan))
  },
}

/** A paged list's request sent from the list worker where one runs (or, `rowsOnceRunning`, runs already); else by `here`. */
export async function requestRows(req: HttpRequest, plan: RowsPlan, here: () => Promise<HttpReply>): Promise<HttpReply> {
  if (req.rowsOnceRunning && !prepared) return here()
  let c: Awaited<ReturnType<typeof client>>
  try {
    c = await client()
  } catch {
    return here()
  }
  return c.requestInWorker(req, plan, here) ?? here()
}
