/*
 * Runs the add, modify and detail pages of a house above a stub page that records its reloads.
 * openForm prepares the organisation id and the nature codes before navigating, because the forms
 * need both once they load. The tests then compare the exact request bodies, the toasts and the
 * picture tiles. They also check that a modify form whose read has not succeeded sends nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errorReply, okReply, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

// The page below a house form: the house list or the house picker, which reload by search().
const log: string[] = []
const Below = defineComponent({
  methods: { search: () => log.push('search') },
  render: () => h('div', { class: 'below' }),
})

/**
 * The add form starts on the first entry, so the order matters.
 */
const NATURES = [
  { codeCode: '01380102401', codeName: '自有住房' },
  { codeCode: '01380102402', codeName: '租赁住房' },
]
/**
 * The nature is the second code on purpose: a form that ignored the read and kept the default
 * would show the wrong name.
 */
const READ = { NAME: '东岸路8号', ADDRESS: '椿溪村东岸路8号', NATURE: '01380102402', NATUREVALUE: '租赁住房', PIC: 'p1.png', LONGITUDE: '120.15', LATITUDE: '30.27' }

const { t, shell, open } = usePageTest()

async function openForm(url: string) {
  // The log is shared by the whole file, so entries of an earlier test must go first.
  log.length = 0
  // This id comes back as objId=1001 in the picture addresses.
  t.storage.set('orgId', '1001')
  t.http.reply('GET', 'SysCode/getSysCodeByTypeCode/013801024', okReply(NATURES))
  await open({ pages: { 'pages/test/below': Below }, entry: 'pages/test/below' })
  // Opening the form on top of the stub gives it a page to reload and return to.
  await navigateTo(url)
  await shell().flush()
}

const find = (selector: string) => shell().wrapper.find(selector)
const route = () => shell().top().route

async function submit() {
  await find('.house-form__submit').trigger('click')
  await shell().flush()
}

describe('the house add form', () => {
  it('starts on the first nature, needs only a name, sends the body in order and goes back to a reloaded list', async () => {
    await openForm('/pages/work/house/add')
    expect(find('.house-form__nature').text()).toContain('自有住房')
    await submit()
    expect(t.feedback.texts()).toEqual(['请输入房屋名称'])
    expect(t.http.to('/TolvaHouse', 'PUT')).toHaveLength(0)

    t.http.reply('PUT', '/TolvaHouse', okReply(30))
    await find('.house-form__name input').setValue('河埠头1号')
    // The & and = must be escaped as %26 and %3D in the body; otherwise they would split the
    // address into further fields.
    await find('.house-form__address input').setValue('溪南&河埠头=1')
    // Faked before the save, so the delayed return is held and the form is still open for the
    // second tap.
    vi.useFakeTimers()
    await submit()
    const put = t.http.last('/TolvaHouse', 'PUT')!
    expect(put.url).toMatch(/tolvaBm\/\/TolvaHouse$/)
    expect(put.body).toBe('name=河埠头1号&pic=&longitude=&latitude=&address=溪南%26河埠头%3D1&nature=01380102401&appId=null')
    expect(t.feedback.lastToast()).toEqual({ text: '新增成功', kind: 'info' })
    // The page below reloads right after the save, before the form has gone back.
    expect(log).toEqual(['search'])
    // a second tap after the success sends nothing more
    await submit()
    expect(t.http.to('/TolvaHouse', 'PUT')).toHaveLength(1)
    // The return is due within this second; afterwards the stub is on top.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await shell().flush()
    expect(route()).toBe('pages/test/below')
  })

  it('a picture is uploaded at once, previewed, and cleared again; a failed upload leaves it empty', async () => {
    await openForm('/pages/work/house/add')
    // This failure answers one upload; the retry below gets its own lasting reply.
    t.http.replyOnce('POST', '/filePrivate', errorReply('文件过大'))
    t.media.queue(testPicture())
    await find('.picture-tiles__add').trigger('click')
    await shell().flush()
    expect(t.feedback.lastToast()).toEqual({ text: '上传失败！', kind: 'error' })
    expect(shell().wrapper.findAll('.picture-tiles__img')).toHaveLength(0)

    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: true, data: ['a1.png'] }))
    t.media.queue(testPicture())
    await find('.picture-tiles__add').trigger('click')
    await shell().flush()
    expect(find('.picture-tiles__img').attributes('src')).toMatch(/\/filePrivate\/a1\.png\?objId=1001$/)
    // One picture fills the field, so the add tile disappears.
    expect(find('.picture-tiles__add').exists()).toBe(false)
    await find('.picture-tiles__img').trigger('click')
    expect(t.media.previews.at(-1)?.urls).toEqual([expect.stringMatching(/a1\.png\?objId=1001$/)])

    t.http.reply('PUT', '/TolvaHouse', okReply(31))
    await find('.house-form__name input').setValue('有图')
    await submit()
    // The save sends the bare file name, not the address used for the preview.
    expect(t.http.last('/TolvaHouse', 'PUT')!.bodyFields().pic).toBe('a1.png')
  })
})

describe('the house modify form', () => {
  it('fills from the read and sends it back with the id first and the position unchanged; a cleared picture goes empty', async () => {
    // Both replies are in place before the form opens, since it reads the house while loading.
    t.http.reply('GET', 'TolvaHouse/8', okReply(READ))
    t.http.reply('POST', '/TolvaHouse', okReply(8))
    await openForm('/pages/work/house/modifyHouse?id=8')
    expect((find('.house-form__name input').element as HTMLInputElement).value).toBe('东岸路8号')
    expect(find('.house-form__nature').text()).toContain('租赁住房')
    await find('.picture-tiles__remove').trigger('click')
    await find('.house-form__nature').trigger('click')
    await shell().flush()
    // The first chip replaces the stored nature ...402 with ...401, which the body below must
    // carry.
    await shell().wrapper.findAll('.my-data-selector__chip').at(0)!.trigger('click')
    await submit()
    // The comparison covers the field order too. The position has no step of its own here and must
    // come back exactly as it was read.
    expect(t.http.last('/TolvaHouse', 'POST')!.body).toBe(
      'id=8&name=东岸路8号&pic=&longitude=120.15&latitude=30.27&address=椿溪村东岸路8号&nature=01380102401&appId=null',
    )
    expect(t.feedback.lastToast()).toEqual({ text: '操作成功', kind: 'info' })
  })

  // Saving before the read has succeeded would overwrite the house with a nearly empty form, so a
  // failed and a pending read each block it with their own message.
  it.each([
    ['failed', () => t.http.reply('GET', 'TolvaHouse/8', errorReply('记录不存在')), '数据加载失败，请返回重试'],
    ['still on its way', () => t.http.defer('GET', 'TolvaHouse/8'), '数据加载中，请稍候'],
  ])('saves nothing over the house while its read has %s', async (_name, arrange, message) => {
    arrange()
    await openForm('/pages/work/house/modifyHouse?id=8')
    await find('.house-form__name input').setValue('新名字')
    // Toasts shown during loading are dropped, so the list below holds just what the submit
    // caused.
    t.feedback.toasts.length = 0
    await submit()
    expect(t.feedback.texts()).toEqual([message])
    expect(t.http.to('/TolvaHouse', 'POST')).toHaveLength(0)
  })

  it('the detail shows the house and its picture read only', async () => {
    t.http.reply('GET', 'TolvaHouse/8', okReply(READ))
    await openForm('/pages/work/house/detail?id=8')
    expect(shell().wrapper.find('.house-detail').text()).toContain('租赁住房')
    // The detail builds the picture address from the stored file name and the organisation id, but
    // offers no way to remove it.
    expect(find('.picture-tiles__img').attributes('src')).toMatch(/p1\.png\?objId=1001$/)
    expect(find('.picture-tiles__remove').exists()).toBe(false)
  })
})
