import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { DEMO_PASSWORD, front, hash, openWorkEntry, startAgreed, toast, useRun } from './support'
import { PLATE_URL } from '../../server/modules/ledger/census'

/** the modules of a QR code (true = dark), row by row */
function qrModules(text: string): { size: number; dark: boolean[] } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return { size: code.modules.size, dark: Array.from(code.modules.data, (v) => v === 1) }
}

// A grid worker's census of a team: the team, a search without a household that adds one at that
// address, a door plate read by the camera whose household moves into the team, a member added twice with "继续", a new head, and the
// census card showing that head.
describe('household census', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const PLATE = PLATE_URL + 'CX1001-XA12' // 椿溪村西岸路12号, 李华's household in the second team

  beforeAll(async () => {
    // the phone's camera films a door plate: a canvas with the plate's QR code, drawn again and again
    await run.context.addInitScript((qr: { size: number; dark: boolean[] }) => {
      const canvas = document.createElement('canvas')
      const cell = 8
      const quiet = 4
      canvas.width = canvas.height = (qr.size + quiet * 2) * cell
      const draw = () => {
        const g = canvas.getContext('2d')!
        g.fillStyle = '#fff'
        g.fillRect(0, 0, canvas.width, canvas.height)
        g.fillStyle = '#000'
        qr.dark.forEach((d, i) => {
          if (d) g.fillRect(((i % qr.size) + quiet) * cell, (Math.floor(i / qr.size) + quiet) * cell, cell, cell)
        })
      }
      draw()
      setInterval(draw, 100)
      const media = (navigator.mediaDevices ?? {}) as MediaDevices
      Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true })
      media.getUserMedia = async () => canvas.captureStream(10)
    }, qrModules(PLATE))
  })

  it('chooses a team, adds a household at an address without one, moves a scanned household in, adds members and a new head', async () => {
    const { page } = run
    await page.goto(`${run.url}/#/pages/public/login`)
    await page.locator('.login__switch').click()
    await page.locator('.login__username').fill('chenmin')
    await page.locator('.login__password').fill(DEMO_PASSWORD)
    if (!(await page.locator('.login__agree-tick.van-icon-checked').count())) await page.locator('.login__agree-tick').click()
    await page.locator('.login__submit').click()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toContain('/pages/tabbar/home')

    // the work desk's grid menu has the census
    await page.locator('.tab-bar').getByText('工作台').click()
    await openWorkEntry(page, '网格户摸排', '网格治理')
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/main')
    const census = front(page)
    await expect.poll(() => census.locator('.census-toolbar__team-name').textContent()).toBe('请选择队')
    // the search field's hint is read whole, on this phone and on a narrower one
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 780 })
      const fit = await census.locator('.census-toolbar__input').evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, '::placeholder')
        const own = getComputedStyle(input)
        const ctx = document.createElement('canvas').getContext('2d')!
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight)
        return { text: ctx.measureText(input.placeholder).width, room }
      })
      expect(fit.text, `at ${width} px`).toBeLessThanOrEqual(fit.room)
    }
    await page.setViewportSize({ width: 390, height: 780 })

    // the team picker hands back the first team and its leader
    await census.locator('.census-toolbar__choose').click()
    await expect.poll(() => hash(page)).toContain('/pages/common/teamSelector')
    await front(page).locator('.team__name').filter({ hasText: '第一工作小组' }).first().click()
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/main')
    await expect.poll(() => census.locator('.census-toolbar__team-name').textContent()).toBe('第一工作小组')
    const count = async () => Number(/该队共有(\d+)户/.exec((await census.locator('.census__count').textContent()) ?? '')?.[1] ?? -1)
    await expect.poll(() => census.locator('.census__count').textContent()).toMatch(/^陈敏该队共有\d+户/)
    // the count reads 0 until the team's households have come
    await expect.poll(count).toBeGreaterThan(2)
    const households = await count()
    const cards = census.locator('.household-card')
    await expect.poll(() => cards.count()).toBe(households)
    expect(households).toBeGreaterThan(2)

    // an address without a household offers to add one
    await census.locator('.census-toolbar__input').fill('椿溪村南岸路99号')
    await census.locator('.census-toolbar__go').click()
    const offer = page.locator('.van-dialog')
    await expect.poll(() => offer.textContent()).toContain('未能根据【椿溪村南岸路99号】找到家庭信息，是否新增家庭')
    await offer.locator('.van-dialog__confirm').click()

    // the household form opens for the team with the searched address as the house's address
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/add')
    expect(await page.evaluate(() => location.hash)).toContain('address=' + encodeURIComponent('椿溪村南岸路99号'))
    const household = front(page)
    await expect.poll(() => household.locator('.hb-address input').inputValue()).toBe('椿溪村南岸路99号')
    await expect.poll(() => household.locator('.household-form__team').textContent()).toContain('第一工作小组')
    await household.locator('.pb-name input').fill('赵南山')
    await household.locator('.pb-tel input').click() // the household-head look-up finds no namesake
    await household.locator('.pb-tel input').fill('13700009901')
    await expect.poll(() => household.locator('.member-form__submit--dim').count()).toBe(0)
    await expect.poll(() => household.locator('.fb-name input').inputValue()).toBe('赵南山家')
    await household.locator('.hb-nature').click()
    await page.locator('.my-data-selector__chip').filter({ hasText: '自有住房' }).click()
    await expect.poll(() => household.locator('.hb-nature').textContent()).toContain('自有住房')
    await household.locator('.member-form__submit').click()
    await toast(page, '添加成功')
    await expect.poll(() => hash(page), { timeout: 5_000 }).toContain('/pages/work/gridLayout/family/main')
    const added = cards.filter({ hasText: '户主名称：赵南山' })
    await expect.poll(() => added.count()).toBe(1)
    await expect.poll(() => added.textContent()).toContain('家庭地址：椿溪村南岸路99号')
    expect(await count()).toBe(households + 1)

    // the camera reads 李华's door plate; his household is in the second team and moves in after asking
    await census.locator('.census-toolbar__scan').click()
    const panel = census.locator('.family-search')
    await expect.poll(() => panel.isVisible().catch(() => false), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => census.locator('.census-toolbar__input').inputValue()).toBe('椿溪村西岸路12号')
    await expect.poll(() => page.locator('.code-scanner').count()).toBe(0)
    const found = panel.locator('.family-search__row').filter({ hasText: '李华' })
    await expect.poll(() => found.textContent()).toContain('第二工作小组')
    await found.locator('.family-search__join').click()
    await expect.poll(() => offer.textContent()).toContain('该家庭已经在队【第二工作小组】中，确定要移入队【第一工作小组】吗？')
    await offer.locator('.van-dialog__confirm').click()
    await toast(page, '操作成功')
    await expect.poll(() => panel.isVisible().catch(() => false)).toBe(false)
    await expect.poll(() => cards.count()).toBe(households + 2)
    expect(await count()).toBe(households + 2)

    // 李华's household: two members added in one visit, "继续" in between
    await cards.filter({ hasText: '户主名称：李华' }).locator('.household-card__head').click()
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/detail')
    const detail = front(page)
    await expect.poll(() => detail.locator('.member-list__title').textContent()).toContain('家庭成员列表（共1人）')
    await detail.locator('.member-list__add').click()
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/addFamilyMem')
    const form = front(page)
    const addOne = async (name: string) => {
      await form.locator('.pb-name input').fill(name)
      await form.locator('.pb-tel input').click() // leaves the name field: the namesake look-up
      await form.locator('.pb-tel input').fill('1370000' + (name === '李小明' ? '1111' : '2222'))
      await expect.poll(() => form.locator('.member-form__submit--dim').count()).toBe(0)
      await form.locator('.member-form__submit').click()
      await expect.poll(() => form.locator('.xy-dialog--show').textContent()).toContain('添加成功，是否继续添加家庭成员？')
    }
    await addOne('李小明')
    await form.locator('.xy-dialog--show .xy-dialog__btn--confirm').click()
    await expect.poll(() => form.locator('.pb-name input').inputValue()).toBe('')
    await addOne('李小红')
    await form.locator('.xy-dialog--show .xy-dialog__btn--cancel').click()
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/detail')
    await expect.poll(() => detail.locator('.member-list__title').textContent()).toContain('（共3人）')

    // 李小明 becomes the head
    const row = detail.locator('.member-row').filter({ hasText: '李小明' })
    await row.locator('.member-row__more').click()
    await row.locator('.member-row__holder').click()
    await expect.poll(() => offer.textContent()).toContain('确定要将【李小明】设置为户主吗？')
    await offer.locator('.van-dialog__confirm').click()
    await expect.poll(() => detail.locator('.family-header').textContent()).toContain('家庭户主：李小明')

    // back on the census the card shows the new head
    await page.goBack()
    await expect.poll(() => hash(page)).toContain('/pages/work/gridLayout/family/main')
    await expect.poll(() => cards.filter({ hasText: '户主名称：李小明' }).count()).toBe(1)
    await expect.poll(() => cards.filter({ hasText: '户主名称：李小明' }).textContent()).toContain('已添加3个家庭成员')
    expect(errors).toEqual([])
  })
})
