/*
 * Opens the certificate page on a simulated platform, hands it a person the way the picker would,
 * and checks the request, labels, picture addresses and previews. The single test makes three
 * picks in a row, and their order matters, since the last one relies on the person chosen just
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { okReply, pagedList } from '../../../../tests/support/platform'
import { usePageTest } from '../../../../tests/support/page-test'
import { pickAndReturn } from '@/framework/below'

const { t, shell, open } = usePageTest()
const front = () => shell().wrapper.find('.page-layer:not(.page-layer--hidden)')
const Stub = defineComponent({ render: () => h('div', 'picker') })

async function choose(villagerId: number, name: string) {
  await front().find('.pick-bar__button').trigger('click')
  await shell().flush()
  await pickAndReturn({ villagerId, name, sex: '', idcardNo: '', tel: '' })
  await shell().flush()
}

describe('the certificate overview', () => {
  it('labels each picture, previews only a real one, and replaces them for the next person', async () => {
    t.storage.set('orgId', '1001')
    t.http.reply('GET', 'TolvaCertInfo/getCertInfo', okReply(pagedList([
      { CERT_PIC: 'a.png', typeName: '身份证', imgTypeName: '正面' },
      { CERT_PIC: 'b.png', typeName: '户口簿', imgTypeName: '户口簿' },
      { CERT_PIC: '', typeName: '驾驶证' },
    ])))
    await open({ hash: '/pages/work/certsView/index', pages: { 'pages/common/villagerSelector': Stub } })
    expect(front().find('.pick-bar__name').text()).toBe('请选择人口')
    await choose(1, '陈敏')
    expect(t.http.last('getCertInfo')!.fields()).toMatchObject({ currPage: '1', pageSize: '9999', villagerId: '1' })
    // The label joins typeName and imgTypeName: 身份证 and 正面 give 身份证正面. When both are equal, as
    // with 户口簿, the word appears once, and a missing imgTypeName leaves the type alone.
    expect(front().findAll('.certs-view__label').map((l) => l.text())).toEqual(['身份证正面', '户口簿', '驾驶证'])
    const pictures = front().findAll('.certs-view__picture')
    expect(pictures[0].attributes('src')).toMatch(/\/filePrivate\/a\.png\?objId=1001$/)
    expect(pictures[2].attributes('src')).toBe('/static/img/common/no-picture.png')
    // An empty CERT_PIC gets the placeholder, which must not open as if it were a certificate.
    await pictures[2].trigger('click')
    expect(t.media.previews).toEqual([])
    await pictures[0].trigger('click')
    expect(t.media.previews[0].urls).toEqual([expect.stringMatching(/a\.png\?objId=1001$/)])
    // a person without certificates: an empty area, no text
    t.http.reply('GET', 'TolvaCertInfo/getCertInfo', okReply(pagedList([])))
    await choose(5, '张小雨')
    expect(front().find('.pick-bar__name').text()).toBe('张小雨')
    expect(front().find('.certs-view__pictures').text()).toBe('')
    // the same person again asks nothing
    const asked = t.http.to('getCertInfo').length
    // The count taken before this pick must not grow, so an unchanged villager id triggers no
    // reload.
    await choose(5, '张小雨')
    expect(t.http.to('getCertInfo')).toHaveLength(asked)
  })
})
