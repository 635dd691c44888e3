/*
 * Tests the choice between two code types and the form that uploads a code picture with its
 * number. Type and person travel in the query, the form loads what is stored under them, and
 * saving sends both back with the picture name and the number. An uploaded picture is also sent to
 * be read, and a number found in it fills the input. The form is opened above a start page, so
 * that going back after saving has somewhere to land.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, testPicture } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { navigateTo } from '@/framework/nav'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
const Start = defineComponent({ render: () => h('div', 'start') })
/**
 * The type ids are 32 characters long, four letters and 28 zeros. This one is also what the form
 * uses when the query names no type.
 */
const PROVINCE = 'zjhs' + '0'.repeat(28)
const CITY = 'hzhs' + '0'.repeat(28)
const uploaded = (name: string) => okReply({ isSuccess: true, data: [name] })

// One test installs fake timers; without this they would stay on and stall the waits of the tests
// after it.
afterEach(() => vi.useRealTimers())

/**
 * The stored code must be answered before navigation, as the form asks for it on opening. An empty
 * object stands for a person with nothing saved yet.
 */
async function openUpload(query: string, stored: unknown = {}) {
  t.storage.set('orgId', '1001')
  t.http.reply('GET', 'TolvaNucleinInfo/detailHsCode', okReply(stored))
  await open({ pages: { 'pages/test/start': Start }, entry: 'pages/test/start' })
  await navigateTo('/pages/work/certs/add?' + query)
  await shell().flush()
}
/**
 * The flush lets the save request and its toast finish, but going back waits for a timer that the
 * caller has to advance.
 */
const submit = async () => {
  await front().find('.code-form__submit button').trigger('click')
  await shell().flush()
}

describe('the code types', () => {
  it('opens the upload of the chosen type for the person it was given', async () => {
    t.http.reply('GET', 'TolvaNucleinInfo/detailHsCode', okReply({}))
    // The name is encoded for the address and is expected decoded in the options below.
    await open({ hash: '/pages/work/certs/index?villagerId=5&villagerName=' + encodeURIComponent('张小雨') })
    const rows = front().findAll('.code-types__row')
    expect(rows.map((r) => r.text())).toEqual(['浙江省核酸预登记码', '杭州市核酸预登记码'])
    await rows[1].trigger('click')
    await shell().flush()
    expect(shell().top()).toMatchObject({ route: 'pages/work/certs/add', options: { typeId: CITY, typeName: '杭州市核酸预登记码', villagerId: '5', villagerName: '张小雨' } })
    // the type passed is the one asked for, and its name is shown
    expect(t.http.last('detailHsCode')!.fields()).toMatchObject({ villagerId: '5', certTypeId: CITY })
    expect(front().find('.code-form__heading').text()).toBe('请上传杭州市核酸预登记码照片')
  })
})

describe('the code upload', () => {
  it('shows the stored code, and saves the same again under its type, then goes back 500 ms later', async () => {
    // Certificate and picture come as two separate parts of the stored answer; the form joins them
    // into one number and one image.
    await openUpload(`typeId=${CITY}&typeName=x&villagerId=1&villagerName=陈敏`, { certInfo: { certNo: 'HZ1' }, certPic: { certPic: 'c.png' } })
    expect(front().find('.code-form__name').text()).toBe('陈敏')
    expect((front().find('.code-form__number input').element as HTMLInputElement).value).toBe('HZ1')
    expect(front().find('.code-form__picture').attributes('src')).toMatch(/\/filePrivate\/c\.png\?objId=1001$/)
    t.http.reply('POST', 'saveOrUpdateHsCode', okReply(null))
    // Installed after opening and before saving, because the delay starts with the save. Only the
    // timeouts are faked, so the other timing functions keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    // imgId is the stored picture's name: saving without a new upload sends the same picture
    // again.
    expect(t.http.last('saveOrUpdateHsCode')!.bodyFields()).toEqual({ villagerId: '1', certTypeId: CITY, imgId: 'c.png', hsCode: 'HZ1', appId: 'null' })
    expect(t.feedback.texts()).toContain('操作成功')
    // Runs the 500 ms delay out; the start page below the form is then on top.
    await vi.advanceTimersByTimeAsync(500)
    await shell().flush()
    expect(shell().top().route).toBe('pages/test/start')
  })

  it('a picture uploaded replaces a typed number with the one its QR code gives; an unreadable one keeps it', async () => {
    await openUpload('villagerId=5&villagerName=张小雨')
    expect(t.http.last('detailHsCode')!.fields()).toMatchObject({ villagerId: '5', certTypeId: PROVINCE })
    expect(front().find('.code-form__heading').text()).toBe('请上传浙江省核酸预登记码照片')
    // Typed first, so the test can show that a number read from the picture wins over it.
    await front().find('.code-form__number input').setValue('typed')
    // The picture is queued before the tap, since the tap picks it, compresses it and uploads it
    // in one go.
    t.media.queue(testPicture(1000, 1000))
    t.http.reply('POST', '/filePrivate', uploaded('q.png'))
    // Covers the first upload only; the second picture below gets another answer to the same
    // address.
    t.http.replyOnce('POST', 'getHsCode', okReply('ZJ100100005'))
    await front().find('.code-form__slot').trigger('click')
    await shell().flush()
    expect(t.media.compressions[0]).toMatchObject({ width: '70%', height: '70%' })
    expect(t.http.last('getHsCode')!.bodyFields()).toMatchObject({ imgId: 'q.png' })
    expect((front().find('.code-form__number input').element as HTMLInputElement).value).toBe('ZJ100100005')
    // a tap on the picture previews it; the cross empties the slot and keeps the number
    await front().find('.code-form__slot').trigger('click')
    expect(t.media.previews.at(-1)!.urls[0]).toMatch(/q\.png\?objId=1001$/)
    // Clears the picture and leaves the number alone, which is why ZJ100100005 can still be there
    // after the next upload.
    await front().find('.code-form__clear').trigger('click')
    await shell().flush()
    expect(front().find('.code-form__clear').exists()).toBe(false)
    t.media.queue(testPicture(1000, 1000))
    t.http.reply('POST', '/filePrivate', uploaded('r.png'))
    t.http.reply('POST', 'getHsCode', okReply(''))
    await front().find('.code-form__slot').trigger('click')
    await shell().flush()
    expect(t.feedback.texts()).toContain('图片二维码无法识别，请示重新上传或者自己输入编号')
    // A reading that yields no number must not wipe the input: the member gets a message and keeps
    // the earlier number.
    expect((front().find('.code-form__number input').element as HTMLInputElement).value).toBe('ZJ100100005')
  })

  // The first row lacks person, number and picture yet reports just the person, so that check
  // comes first. The second has a picture but no number, the third a number but no picture.
  it.each([
    ['without a person', '', '', false, '人员id异常'],
    ['without a number', 'villagerId=5', '', true, '请输入编号'],
    ['without a picture', 'villagerId=5', 'A1', false, '请上传浙江省核酸预登记码图片'],
  ])('%s stops at "%s" and sends nothing', async (_case, query, number, picture, message) => {
    await openUpload(query, picture ? { certPic: { certPic: 'p.png' } } : {})
    if (number) await front().find('.code-form__number input').setValue(number)
    await submit()
    // The full list is compared, so a stopped save gives exactly one message even when several
    // things are missing.
    expect(t.feedback.texts()).toEqual([message])
    expect(t.http.last('saveOrUpdateHsCode')).toBeUndefined()
  })
})
