/*
 * Checks how the browser media module works out sizes, picks the preview's starting picture and
 * responds when there is nothing to show, shrink or choose, with the preview mocked and the file
 * input driven through the DOM.
 */
import { beforeEach, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the mock they return has to come from vi.hoisted
 * to exist by then.
 */
const { showImagePreview } = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview }))
vi.mock('vant/es/image-preview/style', () => ({}))

import { browserMedia, targetSize } from './media'

beforeEach(() => showImagePreview.mockReset())

it.each([
  ['70%', 1000, 700],
  ['70%', 800, 560],
  ['100%', 333, 333],
  ['300', 1000, 300],
  ['300px', 1000, 300],
])('targetSize(%s of %i) is %i', (wanted, natural, size) => {
  expect(targetSize(wanted, natural)).toBe(size)
})

// A name not in the list gives indexOf -1, raised to 0; index 9 in a list of 2 is lowered to 1.
it.each([
  [['a', 'b', 'c'], 'b', 1],
  [['a', 'b', 'c'], 2, 2],
  [['a', 'b'], undefined, 0],
  [['a', 'b'], 'missing', 0],
  [['a', 'b'], 9, 1],
] as const)('preview of %j from %j starts at %i', async (urls, current, start) => {
  browserMedia.previewImage([...urls], current)
  await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
  expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition: start }))
})

it('an empty list shows nothing; a picture of unknown size is not compressed', async () => {
  browserMedia.previewImage([])
  expect(showImagePreview).not.toHaveBeenCalled()
  // 70% of width 0 is 0, which is refused before the compressor loads.
  await expect(browserMedia.compressImage({ file: new Blob(['x']), name: 'x.jpg', width: 0, height: 0 }, '70%', '70%')).rejects.toThrow()
})

it('a cancelled chooser gives null', async () => {
  const picked = browserMedia.chooseImage()
  // chooseImage adds its input synchronously, so it can be found right away.
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  expect(input.accept).toBe('image/*')
  input.dispatchEvent(new Event('cancel'))
  await expect(picked).resolves.toBeNull()
  expect(document.querySelector('input[type=file]')).toBeNull()
})
