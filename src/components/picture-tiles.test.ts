/*
 * Follows a picture through the tiles: taken from the media queue, compressed, posted to
 * /filePrivate, and its returned name added to modelValue and shown. Replies are set and pictures
 * queued on t before a tap, and the choices, compressions, previews and toasts are read from it
 * afterwards.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { okReply, testPicture, useTestPlatform } from '../../tests/support/platform'
import PictureTiles from './picture-tiles.vue'

const t = useTestPlatform()
/**
 * The upload answers with a list of stored names, here one.
 */
const uploaded = (name: string) => okReply({ isSuccess: true, data: [name] })

function tiles(props: Record<string, unknown>) {
  // This value ends up as objId in the picture addresses, so it is stored before the tiles are
  // drawn.
  t.storage.set('orgId', 'org1')
  // The handler feeds new ids back as a parent's v-model would. It may mention w before w is
  // assigned because it runs only on later taps, not during the mount.
  const w = mount(PictureTiles, {
    props: { ...props, 'onUpdate:modelValue': (ids: string[]) => w.setProps({ modelValue: ids }) },
  })
  return w
}

describe('picture-tiles', () => {
  it('chooses, shrinks and uploads a picture, shows it from its private address, previews and removes', async () => {
    t.http.reply('POST', '/filePrivate', uploaded('f2.jpg'))
    t.media.queue(testPicture(1000, 800))
    const w = tiles({ modelValue: ['f1.jpg'], max: 2, size: '70%' })
    await w.find('.picture-tiles__add').trigger('click')
    // a second tap while the upload is out is ignored
    await w.find('.picture-tiles__add').trigger('click')
    await flushPromises()
    expect(t.media.chooseCount).toBe(1)
    expect(t.media.compressions[0]).toMatchObject({ width: '70%', height: '70%' })
    expect(w.props('modelValue')).toEqual(['f1.jpg', 'f2.jpg'])
    const sources = w.findAll('.picture-tiles__img').map((i) => i.attributes('src'))
    // Index 0 must show f1.jpg and index 1 f2.jpg, so the order of the ids is checked too.
    expect(sources.every((s, i) => s!.endsWith(`/filePrivate/f${i + 1}.jpg?objId=org1`))).toBe(true)
    // full: no add tile
    expect(w.find('.picture-tiles__add').exists()).toBe(false)

    await w.findAll('.picture-tiles__img')[1].trigger('click')
    // A tap on the second picture hands over all the addresses and starts at index 1.
    expect(t.media.previews[0]).toEqual({ urls: sources, current: 1 })
    // every form's tiles carry the same close picture, whatever the page gives
    expect(w.findAll('.picture-tiles__remove').map((m) => m.attributes('src'))).toEqual(Array(2).fill('/static/img/common/close_icon_filled.png'))
    await w.findAll('.picture-tiles__remove')[0].trigger('click')
    expect(w.props('modelValue')).toEqual(['f2.jpg'])
    w.unmount()
  })

  it('a cancelled choice or a failed upload adds nothing; read-only tiles only show', async () => {
    // The request itself succeeds; isSuccess false alone must count as a failed upload.
    t.http.reply('POST', '/filePrivate', okReply({ isSuccess: false, data: [] }))
    const w = tiles({ modelValue: [] })
    // No picture is queued yet, so this choice comes back empty. The single toast expected below
    // belongs to the second attempt, which shows that a cancelled choice stays silent.
    await w.find('.picture-tiles__add').trigger('click')
    await flushPromises()
    t.media.queue(testPicture())
    await w.find('.picture-tiles__add').trigger('click')
    await flushPromises()
    expect(w.props('modelValue')).toEqual([])
    expect(t.feedback.texts()).toEqual(['上传失败！'])
    w.unmount()

    const shown = tiles({ modelValue: ['f1.jpg'], readonly: true })
    expect(shown.find('.picture-tiles__add').exists()).toBe(false)
    expect(shown.find('.picture-tiles__remove').exists()).toBe(false)
    shown.unmount()
  })

  it('with preview-alone previews the tapped picture only; the placeholder picture comes back when one is removed', async () => {
    const w = tiles({ modelValue: ['f1.jpg', 'f2.jpg', 'f3.jpg'], max: 3, previewAlone: true, placeholder: '/static/img/common/photo-default.png' })
    expect(w.find('.picture-tiles__add').exists()).toBe(false)
    await w.findAll('.picture-tiles__img')[1].trigger('click')
    expect(t.media.previews[0].urls).toHaveLength(1)
    expect(t.media.previews[0].urls[0]).toContain('/filePrivate/f2.jpg')
    // Removing the middle of three must keep f1 and f3 in order. Two ids are then below the max of
    // 3, so the add tile returns.
    await w.findAll('.picture-tiles__remove')[1].trigger('click')
    expect(w.props('modelValue')).toEqual(['f1.jpg', 'f3.jpg'])
    expect(w.find('.picture-tiles__add img').attributes('src')).toBe('/static/img/common/photo-default.png')
    w.unmount()
  })
})
