/*
 * Follows one dispute through the app in a browser: recorded by a grid worker, closed to him for
 * mediation, then worked on by the mediator, with the screens checked against rows in the
 * backend's database. The three tests share one run and must go in order. The first creates the
 * dispute and keeps its id in disputeId; the second and third build their addresses from that id,
 * so neither can run alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { at, front, hash, openDeskByTab, png, signInAs, startAgreed, toast, useRun } from './support'

// A grid worker records a dispute between two villagers from the work desk; he is no mediator, so the
// mediation entry refuses him even by its address. The village's mediator then finds the dispute
// waiting, writes what was done with a proof picture, and the entry shows on the dispute's detail.
describe('dispute mediation', () => {
  const { run, errors } = useRun(() => startAgreed({ offerUpdate: false }))
  const NOTE = '张建国与刘强因宅前排水沟堵塞互相指责'
  const STEP = '召集双方现场查看，约定共同清理排水沟'
  // Stays zero until the first test has read the saved row's id.
  let disputeId = 0

  const top = () => front(run.page)
  const signIn = (page: Page, userName: string) => signInAs(run, userName, page)
  // Returns with at least one row on screen. A caller that next expects a count of zero relies on
  // this, since a list still loading would count zero as well.
  async function openList(page: Page) {
    await openDeskByTab(page, '矛盾调解', '网格治理')
    await at(page, '/pages/work/makePace/index')
    await expect.poll(() => top().locator('.dispute-row').count()).toBeGreaterThan(0)
  }
  // The chip argument is the zero-based place of the party on the form. The helper starts and ends
  // on the add form, so calls can follow each other; the last wait keeps the next step from acting
  // while the picker is still in front.
  async function pickVillager(page: Page, chip: number, name: string) {
    await top().locator('.dispute-add__parties .choice-chips__chip').nth(chip).click()
    await at(page, '/pages/common/villagerSelector')
    await top().locator('.search-bar__input').fill(name)
    await top().locator('.search-bar__input').press('Enter')
    const row = top().locator('.picker-page__row').filter({ hasText: name }).first()
    await expect.poll(() => row.isVisible()).toBe(true)
    await row.click()
    await at(page, '/pages/work/makePace/add')
  }

  it('a grid worker records a dispute with two parties, once, and their grid users are told', async () => {
    const { page } = run
    await signIn(page, 'lihua')
    await openList(page)
    // 李华 is no mediator: no row offers him the entry
    expect(await top().locator('.dispute-row__mediate').count()).toBe(0)
    await top().locator('.title-bar .van-nav-bar__right').click()
    await at(page, '/pages/work/makePace/add')
    await expect.poll(() => top().locator('.dispute-add__mediator').textContent()).toContain('陈敏')
    // the first type is chosen: the first missing field is the account
    await top().getByRole('button', { name: '确认新增' }).click()
    // A refused submission leaves the form open with what was entered, so the same form is
    // completed bit by bit: the account first, then one party, which is still not enough, then the
    // second.
    await toast(page, '请简述矛盾原因')
    await top().locator('.dispute-add__note textarea').fill(NOTE)
    await pickVillager(page, 0, '张建国')
    await top().getByRole('button', { name: '确认新增' }).click()
    await toast(page, '请选择矛盾人')
    await pickVillager(page, 1, '刘强')
    expect(await top().locator('.dispute-add__parties .choice-chips__chip--on').allTextContents()).toEqual(['张建国', '刘强'])
    await expect.poll(() => top().locator('.grid-users__user').count()).toBeGreaterThan(1)
    await expect.poll(() => top().locator('.grid-users__note').textContent()).toBe('新增成功后，将以通知发送给矛盾对象的网格用户')
    await top().getByRole('button', { name: '确认新增' }).dblclick()
    await toast(page, '操作成功')
    await at(page, '/pages/work/makePace/index')
    await expect.poll(() => top().locator('.dispute-row').first().textContent()).toContain(NOTE)
    const saved = run.backend.db.prepare('SELECT id, villagerName, villagerNameTwo, medVillagerName FROM med_dispute WHERE note = ?').all(NOTE) as { id: number }[]
    // The double tap above must leave one row. The whole result is compared with a one-element
    // array, so a second insert fails here just as a wrong name does.
    expect(saved).toEqual([{ id: expect.any(Number), villagerName: '张建国', villagerNameTwo: '刘强', medVillagerName: '陈敏' }])
    disputeId = saved[0].id
    const told = run.backend.db.prepare('SELECT role FROM med_notify WHERE medId = ?').all(disputeId).map((r: any) => r.role)
    // Compares the last three roles, one for each party and one for the mediator; rows before them
    // are not looked at.
    expect(told.slice(-3)).toEqual(['村民', '村民', '调解员'])
  })

  it('refuses the mediation entry to anyone but the mediator, even by its address', async () => {
    const { page } = run
    await page.goto(`${run.url}/#/pages/work/makePace/addPro?id=${disputeId}`)
    await expect.poll(() => top().locator('.dispute-entry__refused').textContent()).toContain('您不是该矛盾的调解员')
    // Counted after the refusal text has appeared, because a page still loading has no button
    // either.
    expect(await top().getByRole('button', { name: '确认提交' }).count()).toBe(0)
  })

  it('the mediator writes the process with a picture and it shows on the detail', async () => {
    const { page } = run
    await signIn(page, 'chenmin')
    await openList(page)
    const row = top().locator('.dispute-row').filter({ hasText: NOTE })
    await row.locator('.dispute-row__mediate').click()
    await at(page, `/pages/work/makePace/addPro?id=${disputeId}`)
    // the second result is chosen at first
    await expect.poll(() => top().locator('.choice-chips__chip--on').textContent()).toBe('继续调解')
    await expect.poll(() => top().locator('.grid-users__user').count()).toBeGreaterThan(1)
    await top().locator('.dispute-entry__note textarea').fill(STEP)
    const tiles = top().locator('.picture-tiles')
    // The wait for the chooser is set up before the tap; the other way round the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tiles.locator('.picture-tiles__add').click()])
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png(7) })
    // The picture must be in its tile before the form is submitted below, hence the longer limit.
    await expect.poll(() => tiles.locator('.picture-tiles__img').count(), { timeout: 10_000 }).toBe(1)
    await top().getByRole('button', { name: '确认提交' }).dblclick()
    await toast(page, '操作成功')
    await at(page, '/pages/work/makePace/index')
    expect(run.backend.db.prepare('SELECT COUNT(*) AS n FROM med_process WHERE medId = ?').get(disputeId)).toEqual({ n: 1 })
    // the list came again on return: the dispute has left the waiting tab for the one in mediation
    await expect.poll(() => top().locator('.dispute-row').filter({ hasText: NOTE }).count()).toBe(0)
    await top().locator('.tab-strip__tab').filter({ hasText: '调解中' }).click()
    const going = top().locator('.dispute-row').filter({ hasText: NOTE })
    await expect.poll(() => going.count()).toBe(1)
    expect(await going.locator('.dispute-row__mediate').count()).toBe(0)
    await going.click()
    await at(page, `/pages/work/makePace/detail?id=${disputeId}`)
    // Comparing the whole list shows that the process has one entry, not merely that the text
    // occurs somewhere.
    await expect.poll(() => top().locator('.dispute-detail__note').allTextContents()).toEqual([STEP])
    expect(await top().locator('.dispute-detail__result').textContent()).toBe('（继续调解）')
    expect(await top().locator('.dispute-detail__field').first().textContent()).toContain('张建国、刘强')
    // An image that failed to load also reports complete as true, so its natural width must be
    // above zero too.
    await expect.poll(() => top().locator('.dispute-detail__pictures img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await hash(page)).toContain('detail')
    expect(errors).toEqual([])
  })
})
