import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectPageErrors, startE2e, type E2eRun } from './support'

describe('launch of the built app', () => {
  let run: E2eRun
  beforeAll(async () => {
    run = await startE2e()
  })
  afterAll(async () => {
    await run?.close()
  })

  it('asks system parameter 05004 at launch and keeps the file server address', async () => {
    const { page, url } = run
    const errors = collectPageErrors(page)
    const param = page.waitForResponse((r) => r.url().includes('/SysSystemParam/05004'))
    await page.goto(url + '/')
    const reply = await (await param).json()
    expect(reply.data.bcode).toBe(0)
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('file_ser_url')))
      .toBe(JSON.stringify(reply.data.bdata.paramValue))
    expect(reply.data.bdata.paramValue).toMatch(/^http/)
    expect(errors).toEqual([])
  })

  it('opens the entry page when the address names an unknown route', async () => {
    const { page, url } = run
    await page.goto(url + '/#/pages/no/such/page?x=1')
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/tabbar/home')
    await expect(page.getByText('首页').first().isVisible()).resolves.toBe(true)
  })
})
