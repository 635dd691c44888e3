// Pictures: chosen through a file input (album or camera), shrunk with compressorjs, previewed with
// Vant's image preview.
import type { ChosenPicture, Media } from './types'

/** the natural size of a picture file; 0 by 0 when it cannot be decoded */
function measure(file: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    const done = (width: number, height: number) => {
      URL.revokeObjectURL(url)
      resolve({ width, height })
    }
    img.onload = () => done(img.naturalWidth, img.naturalHeight)
    img.onerror = () => done(0, 0)
    img.src = url
  })
}

/** "70%" of the natural size, or a number of pixels ("300" or "300px") */
export function targetSize(wanted: string, natural: number): number {
  const text = String(wanted).trim()
  if (text.endsWith('%')) return Math.round((natural * parseFloat(text)) / 100)
  return Math.round(parseFloat(text))
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the input's cancel event give the window its focus back instead; the
    // change event of a chosen file follows that focus closely, so give it a moment first.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export const browserMedia: Media = {
  async chooseImage() {
    const file = await chooseFile()
    if (!file) return null
    const { width, height } = await measure(file)
    return { file, name: file.name || 'image.jpg', width, height }
  },

  async compressImage(picture, width, height) {
    const w = targetSize(width, picture.width)
    const h = targetSize(height, picture.height)
    if (!(w > 0) || !(h > 0)) throw new Error('picture size unknown')
    // the compressor and the preview load on first use: the start of the app does not need them
    const { default: Compressor } = await import('compressorjs')
    return new Promise<ChosenPicture>((resolve, reject) => {
      new Compressor(picture.file, {
        width: w,
        height: h,
        resize: 'none',
        quality: 0.8,
        success(result) {
          resolve({ file: result, name: picture.name, width: w, height: h })
        },
        error: reject,
      })
    })
  },

  previewImage(urls, current) {
    if (!urls || urls.length === 0) return
    let start = 0
    if (typeof current === 'number') start = current
    else if (current) start = Math.max(0, urls.indexOf(current))
    void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true }),
    )
  },
}
