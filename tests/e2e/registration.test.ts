// A returning villager who is not signed in opens the home-coming registration by the village's link,
// is found by the ID number (masked, never in clear), fills the form in with a ticket picture and
// reports it; an official then finds the registration in the list from the work desk and reads its
// detail's five tabs. An official's own person and an ID number are looked up while the official types:
// a slow answer fills only what was left alone.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Route } from 'playwright-core'
import { at, collectPageErrors, front, openWorkEntry, png, startE2e, toast, useRun } from './support'

describe('home-coming registration', () => {
  const { run } = useRun(() => startE2e({ offerUpdate: false }))

  /** a phone of an official of the village, signed in, in a context of its own */
  async function officialPage(): Promise<{ context: BrowserContext; official: Page }> {
    const context = await run.browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((session) => {
      localStorage.setItem('vkrtsessionid', JSON.stringify(session))
      localStorage.setItem('isAgreePrivatePolicy', JSON.stringify('1'))
      localStorage.setItem('orgId', JSON.stringify('1001'))
    }, run.backend.signIn(1))
    return { context, official: await context.newPage() }
  }

  /** from the work desk to the registration list */
  async function openRegistrations(official: Page): Promise<void> {
    await official.goto(run.url + '/')
    await official.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(official, '疫情防控', '村务管理')
    await at(official, '/pages/work/epidemicControl/index')
    await front(official).locator('.epidemic__tile').filter({ hasText: '返乡登记' }).click()
    await at(official, '/pages/work/epidemicControl/homeRegistration/index')
  }

  /** the colour a theme variable gives, as the browser computes it */
  const themeColour = (page: Page, variable: string) =>
    page.evaluate((name) => {
      const probe = document.createElement('span')
      probe.style.color = `var(${name})`
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    }, variable)
  const colourOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color)
  /** the form row that holds the focus, by its own class */
  const focusedRow = (page: Page) =>
    page.evaluate(() => [...(document.activeElement?.closest('.form-row')?.classList ?? [])].find((c) => c.startsWith('reg-form__')) ?? '')

  it('is reported by a visitor from a link and read by an official', async () => {
    const { page, url } = run
    const errors = collectPageErrors(page)
    await page.goto(url + '/#/pages/work/epidemicControl/homeRegistration/add?orgId=1001')
    const form = front(page)
    await expect.poll(() => form.locator('.reg-form__banner').textContent()).toBe('椿溪村异地返乡信息申报')

    // found by the ID number: only masked fields reach a visitor
    await form.locator('.reg-form__idcard input').fill('330102195602110010')
    await form.locator('.reg-form__tel input').click()
    await expect.poll(() => form.locator('.reg-form__name input').inputValue()).toBe('张*国')
    await expect(form.locator('.reg-form__tel input').inputValue()).resolves.toBe('139****0004')
    await expect.poll(() => form.locator('.reg-form__person').count()).toBeGreaterThan(0)
    await expect(form.locator('.reg-form__person').first().textContent()).resolves.toContain('138****0001')

    await form.locator('.reg-form__temperature input').fill('36.6')
    await form.locator('.reg-form__colour').click()
    await form.locator('.my-data-selector__chip').filter({ hasText: '黄色' }).click()
    await form.locator('.reg-form__area').click()
    await at(page, '/pages/common/areaSelector')
    for (const place of ['浙江省', '杭州市', '西湖区']) await front(page).locator('.area-picker__chip').filter({ hasText: place }).click()
    await front(page).locator('.area-picker__confirm').click()
    await at(page, '/pages/work/epidemicControl/homeRegistration/add')
    await expect.poll(() => form.locator('.reg-form__area').textContent()).toContain('浙江省杭州市西湖区')
    await form.locator('.reg-form__back-address input').fill('文三路99号')

    // by train: the plate gives way to the ticket pictures, and one is required
    await form.locator('.reg-form__transport').click()
    await form.locator('.my-data-selector__chip').filter({ hasText: '公共交通' }).click()
    await form.locator('.form-submit').click()
    await toast(page, '请上传车票图片')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.picture-tiles__add').click()])
    await chooser.setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: png(7) })
    await expect.poll(() => form.locator('.picture-tiles__img').count()).toBe(1)
    await expect.poll(() => form.locator('.picture-tiles__img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await form.locator('.form-submit').click()
    await toast(page, '上报成功')
    // the link has no page below: the form starts afresh for the next person
    await expect.poll(() => form.locator('.reg-form__idcard input').inputValue()).toBe('')
    await expect(page.evaluate(() => localStorage.getItem('vkrtsessionid'))).resolves.toBeNull()

    // an official of the village signs in and opens the registrations from the work desk
    const { context, official } = await officialPage()
    try {
      const officialErrors = collectPageErrors(official)
      await openRegistrations(official)
      const first = front(official).locator('.registrations__row').first()
      // the masks came back to the person's own name and phone
      await expect.poll(() => first.locator('.registrations__name').textContent()).toBe('张建国')
      await expect(first.textContent()).resolves.toContain('工作/居住地区：浙江省杭州市西湖区文三路99号')
      await first.click()
      await at(official, '/pages/work/epidemicControl/homeRegistration/detail')
      const detail = front(official)
      await expect.poll(() => detail.locator('.registration__person').textContent()).toContain('黄色')
      await expect(detail.locator('.registration__person').textContent()).resolves.toContain('公共交通')
      const tab = (name: string) => detail.locator('.tab-strip__tab').filter({ hasText: name }).click()
      await tab('交通票证')
      await expect.poll(() => detail.locator('.registration__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await tab('陪同人信息')
      await expect.poll(() => detail.locator('.registration__companions').textContent()).toContain('无陪同人信息')
      await tab('通知人员')
      await expect.poll(() => detail.locator('.notified__row').count()).toBeGreaterThan(0)
      await expect(detail.locator('.notified__row').first().textContent()).resolves.toContain('陈敏')
      await tab('其他信息')
      await expect.poll(() => detail.locator('.registration__other').textContent()).toContain('张建国')
      await expect(detail.locator('.registration__other').textContent()).resolves.toContain('H5')
      await tab('登记人基本信息')
      await detail.locator('.registration__idcard .masked-number__eye').click()
      await expect.poll(() => detail.locator('.registration__idcard').textContent()).toContain('330102195602110010')
      expect(officialErrors).toEqual([])
    } finally {
      await context.close()
    }
    expect(errors).toEqual([])
  })

  it('is registered by an official from the list: the ID number has the focus, the code colour its colour, and the list shows it on return', async () => {
    const { context, official } = await officialPage()
    try {
      const errors = collectPageErrors(official)
      await openRegistrations(official)
      const rows = front(official).locator('.registrations__row')
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
      await front(official).locator('.van-nav-bar__right').click()
      await at(official, '/pages/work/epidemicControl/homeRegistration/add')
      const form = front(official)

      // the ID number has the focus from the start, and keeps it while the form's look-ups answer
      await expect.poll(() => focusedRow(official)).toBe('reg-form__idcard')
      await expect.poll(() => form.locator('.reg-form__name input').inputValue()).toBe('陈敏')
      expect(await focusedRow(official)).toBe('reg-form__idcard')

      // the colour's name in its colour, as the health pages show the codes
      const colourName = form.locator('.reg-form__colour .form-row__value')
      for (const [name, variable] of [['绿色', '--van-success-color'], ['红色', '--van-danger-color'], ['黄色', '--app-code-yellow']]) {
        if (name !== '绿色') {
          await form.locator('.reg-form__colour').click()
          await form.locator('.my-data-selector__chip').filter({ hasText: name }).click()
        }
        await expect.poll(() => colourName.textContent()).toBe(name)
        expect([name, await colourOf(colourName)]).toEqual([name, await themeColour(official, variable)])
      }

      // each companion block shown puts the cursor in its ID number
      await form.locator('.reg-form__with .van-radio').filter({ hasText: '有' }).click()
      await expect.poll(() => focusedRow(official)).toBe('reg-form__companion-idcard')
      await form.locator('.reg-form__companion-idcard input').first().fill('330102199904080038')
      await form.locator('.reg-form__companion-name input').first().fill('王小明')
      await form.locator('.reg-form__companion-tel input').first().fill('13700000099')
      await form.locator('.reg-form__more').click()
      await expect.poll(() => form.locator('.reg-form__companion').count()).toBe(2)
      await expect.poll(() => official.evaluate(() => document.activeElement === document.querySelectorAll('.reg-form__companion-idcard input')[1])).toBe(true)
      await form.locator('.reg-form__with .van-radio').filter({ hasText: '无' }).click()

      await form.locator('.reg-form__temperature input').fill('36.5')
      await form.locator('.reg-form__area').click()
      await at(official, '/pages/common/areaSelector')
      for (const place of ['浙江省', '杭州市', '西湖区']) await front(official).locator('.area-picker__chip').filter({ hasText: place }).click()
      await front(official).locator('.area-picker__confirm').click()
      await at(official, '/pages/work/epidemicControl/homeRegistration/add')
      await form.locator('.reg-form__back-address input').fill('古墩路18号')
      await form.locator('.reg-form__car input').fill('浙A12345')
      await form.locator('.form-submit').click()
      await toast(official, '上报成功')

      // back on the list, which shows the new registration first without a reload
      await at(official, '/pages/work/epidemicControl/homeRegistration/index')
      await expect.poll(() => rows.first().textContent()).toContain('工作/居住地区：浙江省杭州市西湖区古墩路18号')
      expect(await rows.filter({ hasText: '古墩路18号' }).count()).toBe(1)
      await rows.first().click()
      await at(official, '/pages/work/epidemicControl/homeRegistration/detail')
      const detail = front(official)
      const colourLine = detail.locator('.registration__person .roll-info').filter({ hasText: '健康码颜色' }).locator('.roll-info__value')
      await expect.poll(() => colourLine.textContent()).toBe('黄色')
      expect(await colourOf(colourLine)).toBe(await themeColour(official, '--app-code-yellow'))

      // a revealed ID number stands with the open eye, which does nothing
      const idcard = detail.locator('.registration__idcard')
      await idcard.locator('.masked-number__eye').click()
      await expect.poll(() => idcard.textContent()).toContain('330102198703150023')
      await expect.poll(() => idcard.locator('.masked-number__open').isVisible()).toBe(true)
      expect(await idcard.locator('.masked-number__eye').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  /**
   * Holds back the answers of the requests whose path ends with `path` until `release()`; the answer's
   * record (its `bdata`) is at hand once released.
   */
  async function holdBack(page: Page, path: string) {
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    let found: Record<string, unknown> | undefined
    let answered!: () => void
    const done = new Promise<void>((resolve) => (answered = resolve))
    let asked = 0
    await page.route(
      (url) => url.pathname.endsWith(path),
      async (route: Route) => {
        asked++
        const response = await route.fetch()
        const body = await response.json()
        await gate
        found = body?.data?.bdata ?? body?.bdata
        await route.fulfill({ response, json: body })
        answered()
      },
    )
    return {
      asked: () => asked,
      async release() {
        open()
        await done
        return found ?? {}
      },
    }
  }

  it('keeps what the official types while a look-up is out, and fills the rest from its answer', async () => {
    const { context, official } = await officialPage()
    try {
      const errors = collectPageErrors(official)
      const own = await holdBack(official, '/TolvaCertInfo/queryVillagerInfoByLoginInfo')
      await openRegistrations(official)
      await front(official).locator('.van-nav-bar__right').click()
      await at(official, '/pages/work/epidemicControl/homeRegistration/add')
      const form = front(official)
      const value = (row: string) => form.locator(`.reg-form__${row} input`).inputValue()
      await expect.poll(() => own.asked()).toBe(1)

      // the official's own person is out: a name begun, the answer, the name finished
      await form.locator('.reg-form__name input').click()
      await form.locator('.reg-form__name input').pressSequentially('王')
      const me = await own.release()
      await expect.poll(() => value('tel')).toBe(String(me.TEL))
      // and the answers that one asks in turn
      await official.waitForTimeout(500)
      // the answer came after the official began to type: the name keeps the focus (and the phone its
      // keyboard), and the typing goes on where it was
      expect(await form.locator('.reg-form__name input').evaluate((el) => el === document.activeElement)).toBe(true)
      await official.keyboard.type('小明')
      expect(await value('name')).toBe('王小明')
      expect(await value('idcard')).toBe(String(me.CERT_NO))
      await official.screenshot({ path: 'test-results/registration-typed-390.png' })

      // the ID number's look-up is out while a phone is typed
      const byNumber = await holdBack(official, '/TolvaCertInfo/queryVillagerInfo')
      await form.locator('.reg-form__idcard input').fill('330102195602110010')
      await form.locator('.reg-form__tel input').click()
      await expect.poll(() => byNumber.asked()).toBe(1)
      await form.locator('.reg-form__tel input').fill('13711112222')
      const found = await byNumber.release()
      await expect.poll(() => value('name')).toBe(String(found.NAME))
      expect(await value('tel')).toBe('13711112222')
      expect(await form.locator('.reg-form__tel input').evaluate((el) => el === document.activeElement)).toBe(true)
      expect(String(found.TEL)).not.toBe('13711112222')

      // the form's rows at the narrow width, the typed phone in view
      await official.setViewportSize({ width: 360, height: 780 })
      const tel = form.locator('.reg-form__tel input')
      await expect(tel.isVisible()).resolves.toBe(true)
      const box = (await tel.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(360)
      await official.screenshot({ path: 'test-results/registration-typed-360.png' })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
