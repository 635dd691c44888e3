/*
 * Drives the house list page with two canned rows, one with an id and one without, and follows its
 * search, open, delete and reload paths. Each test loads the list through openList and then
 * compares the requests sent, the toasts and the top route. Reloads are checked by counting the
 * GET requests before and after the step that should cause one.
 */
import { describe, expect, it, vi } from 'vitest'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { reloadBelow } from '@/framework/below'
import { HOUSE_LIST } from '@/registry/houses'

const { t, shell, open } = usePageTest()

/**
 * The second row has an empty id and an empty nature, which exercises both the refusals and the
 * missing tag.
 */
const ROWS = [
  { ID: 7, NAME: '溪南路1号', ADDRESS: '椿溪村溪南路1号', NATUREVALUE: '自有住房' },
  { ID: '', NAME: '无编号', ADDRESS: '', NATUREVALUE: '' },
]

async function openList() {
  // Two rows out of a total of 12 leave more to load, hence the "上拉加载更多" text.
  t.http.reply('GET', 'TolvaHouse', okReply(pagedList(ROWS, 12)))
  await open({ hash: '/pages/work/house/index' })
}

const rows = () => shell().wrapper.findAll('.houses__row')

describe('the house list', () => {
  it('asks by name ten a page, shows the nature as a tag, and opens a row or says "id异常"', async () => {
    await openList()
    expect(t.http.last('TolvaHouse')!.fields()).toMatchObject({ name: '', currPage: '1', pageSize: '10', isValid: '1' })
    expect(rows()[0].find('.van-tag').text()).toBe('自有住房')
    expect(rows()[1].find('.van-tag').exists()).toBe(false)
    expect(shell().wrapper.text()).toContain('上拉加载更多')
    await rows()[1].trigger('click')
    expect(t.feedback.lastToast()).toEqual({ text: 'id异常', kind: 'info' })
    // The button sits inside the row, yet its tap must end on the modify page, with the id passed
    // as text.
    await rows()[0].find('.houses__modify').trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/house/modifyHouse', options: { id: '7' } })
  })

  it('deletes after the question naming the house, then asks page 1 again 800 ms later', async () => {
    await openList()
    t.http.reply('DELETE', 'TolvaHouse/7', okReply(null))
    await rows()[0].find('.houses__delete').trigger('click')
    expect(t.feedback.lastDialog()).toMatchObject({ title: '删除提示', content: '确定要删除【溪南路1号】房屋吗？' })
    // The clock is faked before the answer, so the delay that starts after the deletion can be
    // advanced by hand.
    vi.useFakeTimers()
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.http.last('TolvaHouse/7', 'DELETE')).toBeDefined()
    expect(t.feedback.lastToast()).toEqual({ text: '删除成功', kind: 'info' })
    // Counted after the deletion but before the 800 ms have passed, so the one extra request is
    // the delayed reload.
    const asked = t.http.to('TolvaHouse', 'GET').length
    vi.advanceTimersByTime(800)
    vi.useRealTimers()
    await shell().flush()
    expect(t.http.to('TolvaHouse', 'GET')).toHaveLength(asked + 1)
  })

  it('a row without id, once confirmed, says "id不存在" and sends nothing', async () => {
    await openList()
    // The question is asked even for a row without id; the refusal comes after the confirmation.
    await rows()[1].find('.houses__delete').trigger('click')
    await t.feedback.answer(true)
    await shell().flush()
    expect(t.feedback.lastToast()).toEqual({ text: 'id不存在', kind: 'info' })
    expect(t.http.to(/TolvaHouse\//, 'DELETE')).toHaveLength(0)
  })

  it('a search restarts from page 1; "新增" opens the form, whose save restarts the list through its declaration', async () => {
    await openList()
    shell().wrapper.find('.search-bar input').setValue('溪南')
    await shell().wrapper.find('.search-bar__button').trigger('click')
    await shell().flush()
    expect(t.http.last('TolvaHouse')!.fields()).toMatchObject({ name: '溪南', currPage: '1' })
    await shell().wrapper.find('.van-nav-bar__right').trigger('click')
    await shell().flush()
    expect(shell().top().route).toBe('pages/work/house/add')
    const asked = t.http.to('TolvaHouse', 'GET').length
    // Stands in for the form's save: it calls the reload declared for the list and returns the
    // name of the method it ran.
    expect(reloadBelow(HOUSE_LIST)).toBe('search')
    await shell().flush()
    expect(t.http.to('TolvaHouse', 'GET')).toHaveLength(asked + 1)
    // The reload keeps the name typed earlier and goes back to page 1.
    expect(t.http.last('TolvaHouse', 'GET')!.fields()).toMatchObject({ name: '溪南', currPage: '1' })
  })
})
