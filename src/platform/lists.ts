// Large list answers, the platform's part: the list worker and its client (largeJson.ts) come as a
// chunk of their own, fetched with the first paged list's request or after the start.
import type { HttpReply, HttpRequest, LargeJson, RowsPlan } from './types'

const client = () => import('./largeJson')

export const browserLists: LargeJson = {
  prepare() {
    void client().then(
      (c) => c.prepareListWorker(),
      () => undefined,
    )
  },
  parse(body, plan) {
    return client().then((c) => c.browserLargeJson.parse(body, plan))
  },
}

/** A paged list's request sent from the list worker where one runs; else by `here`. */
export async function requestRows(req: HttpRequest, plan: RowsPlan, here: () => Promise<HttpReply>): Promise<HttpReply> {
  let c: Awaited<ReturnType<typeof client>>
  try {
    c = await client()
  } catch {
    return here()
  }
  return c.requestInWorker(req, plan, here) ?? here()
}
