/*
 * Mounts the update dialog over test doubles of the platform and checks what a tap on its button
 * and on its close icon lead to. A test builds a record with `info`, opens the dialog with
 * `openDialog`, clicks, and then reads the calls and messages that the shared `t` recorded. On
 * Android the form of the address decides between a download inside the app, a page opened outside
 * it and an error; iOS goes to the store. Closing quits the app once an Android update has
 * started, and otherwise emits `closeDialog`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useTestPlatform, type PlatformDoubles } from '@/../tests/support/platform'
import { config } from '@/platform/config'
import type { UpdateInfo } from '@/shell/update'
import AppUpdate from './app-update.vue'


/**
 * Ends in lower-case `.apk`, the form that takes Android into the download inside the app.
 */
const APK = 'http://127.0.0.1:8080/download/app-release.apk'

/**
 * `over` is spread last, so a key passed as undefined still replaces the default: `info({
 * downloadUrl: undefined })` has no address rather than `APK`.
 */
function info(over: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    isUpdate: true,
    platform: 'android',
    forceUpdate: true,
    localVersion: '1.0.12',
    serVersion: '',
    downloadUrl: APK,
    fileSize: config.APK_FILE_SIZE,
    versionInfo: '1、优化用户体验</br>2、修复已知问题',
    ...over,
  }
}

/** a download the test drives: progress, then success or failure */
function controlledDownloads(t: PlatformDoubles) {
  const runs: { url: string; progress: (p: number) => void; finish: (b: Blob) => void; fail: () => void }[] = []
  // The promise executor runs at once, so a run is in `runs` as soon as the component asks for it.
  // It then stays pending until the test calls `finish` or `fail`, which lets a test look at the
  // dialog halfway through.
  t.http.download = (url, onProgress) =>
    new Promise<Blob>((resolve, reject) => {
      runs.push({ url, progress: (p) => onProgress?.(p), finish: resolve, fail: () => reject(new Error('network')) })
    })
  return runs
}

async function openDialog(record: UpdateInfo) {
  const w = mount(AppUpdate, { props: { show: false, updateInfo: record } })
  // Mounted hidden and shown afterwards, so every test passes through the change of `show` from
  // false to true.
  await w.setProps({ show: true })
  return w
}

/**
 * Looked up afresh on each call, because the button leaves the page during a download and comes
 * back after an error.
 */
const button = (w: ReturnType<typeof mount>) => w.find('.app-update__btn')

const t = useTestPlatform()

describe('app-update on Android with a package', () => {
  it('idle → downloading with progress → handed over to the system', async () => {
    const runs = controlledDownloads(t)
    const w = await openDialog(info())
    expect(w.find('.app-update__title').text()).toBe('发现新版本了')
    expect(w.find('.app-update__notes').text()).toMatch(/^1、优化用户体验\s*2、修复已知问题$/)
    expect(button(w).text()).toBe('立即升级')

    await button(w).trigger('click')
    // a second tap before the progress bar replaced the button
    ;(w.vm as unknown as { upgrade(): void }).upgrade()
    // The direct call to `upgrade` bypasses the button, so a hidden button alone would not keep
    // this at one run.
    expect(runs).toHaveLength(1)
    expect(runs[0].url).toBe(APK)
    expect(button(w).exists()).toBe(false)
    expect(w.find('.app-update__progress-text').text()).toBe('下载进度:0.00M/18.58M')

    runs[0].progress(50)
    await flushPromises()
    // The total is the record's `fileSize`, not a size reported by the download: 19485301 /
    // 1048576 gives 18.58, and 50 percent of it gives 9.29.
    expect(w.find('.app-update__progress-text').text()).toBe('下载进度:9.29M/18.58M')
    expect(w.find('.app-update__bar-fill').attributes('style')).toContain('width: 50.00%')

    runs[0].finish(new Blob(['package']))
    await flushPromises()
    expect(t.runtime.installs).toHaveLength(1)
    expect(t.runtime.installs[0].fileName).toBe('app-release.apk')
    // `loadingTexts` keeps what was shown, `loading` tells whether it still is: the indicator must
    // have appeared for the hand-over and be gone afterwards.
    expect(t.feedback.loadingTexts).toEqual(['安装更新文件...'])
    expect(t.feedback.loading).toBe(false)
    expect(t.feedback.lastDialog()?.content).toBe('应用资源下载完成！')
  })

  it('a download error says so and offers the button again; closing then only hides', async () => {
    const runs = controlledDownloads(t)
    const w = await openDialog(info())
    await button(w).trigger('click')
    runs[0].fail()
    await flushPromises()
    expect(t.feedback.texts('error')).toEqual(['下载出错'])
    expect(button(w).exists()).toBe(true)

    await w.find('.app-update__close').trigger('click')
    // `forceUpdate` is true here as well; the failed download has taken back the started state, so
    // closing hides the dialog instead of quitting.
    expect(t.runtime.quits).toBe(0)
    expect(w.emitted('closeDialog')).toHaveLength(1)
    expect(w.find('.app-update').exists()).toBe(false)
  })

  it('closing during a forced download quits the app', async () => {
    // The returned runs are dropped on purpose: nothing finishes or fails the download, so the
    // close icon is tapped while it is pending.
    controlledDownloads(t)
    const w = await openDialog(info())
    await button(w).trigger('click')
    await w.find('.app-update__close').trigger('click')
    expect(t.runtime.quits).toBe(1)
    expect(w.emitted('closeDialog')).toBeUndefined()
  })

  it('a failed hand-over shows its code and message and keeps the phase', async () => {
    const runs = controlledDownloads(t)
    t.runtime.install = () => {
      throw Object.assign(new Error('无法保存文件'), { code: 13 })
    }
    const w = await openDialog(info())
    await button(w).trigger('click')
    runs[0].finish(new Blob(['package']))
    await flushPromises()
    expect(t.feedback.lastDialog()?.content).toBe('安装更新文件失败[13]：无法保存文件')
    expect(t.feedback.loading).toBe(false)
    // Unlike a download error, a failed install does not bring the button back, though the loading
    // indicator must still be taken down.
    expect(button(w).exists()).toBe(false)
  })
})

describe('app-update with other addresses and platforms', () => {
  // The last two rows pin how narrow the package test is: `.APK` in capitals and `.apk` followed
  // by a query are both opened outside, not downloaded.
  it.each([
    ['a download page', 'https://example.com/app/download'],
    ['capitals', 'http://127.0.0.1:8080/download/APP.APK'],
    ['a query after .apk', 'http://127.0.0.1:8080/download/app.apk?v=13'],
  ])('Android with %s opens it outside the app, once', async (_case, url) => {
    const runs = controlledDownloads(t)
    const w = await openDialog(info({ downloadUrl: url }))
    await button(w).trigger('click')
    await button(w).trigger('click')
    expect(runs).toHaveLength(0)
    expect(t.runtime.opened).toEqual([url])
    // counts as started: the button stays, closing quits
    expect(button(w).exists()).toBe(true)
    await w.find('.app-update__close').trigger('click')
    expect(t.runtime.quits).toBe(1)
  })

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('Android with %s says "打开错误", runs nothing and closes without quitting', async (_case, url) => {
    const runs = controlledDownloads(t)
    const w = await openDialog(info({ downloadUrl: url }))
    await button(w).trigger('click')
    expect(t.feedback.texts('error')).toEqual(['打开错误'])
    expect(runs).toHaveLength(0)
    expect(t.runtime.opened).toEqual([])
    await w.find('.app-update__close').trigger('click')
    // An address that could not be opened does not count as a started update, in contrast to the
    // pages opened above.
    expect(t.runtime.quits).toBe(0)
    expect(w.emitted('closeDialog')).toHaveLength(1)
  })

  it('Android with a script address refuses it with "打开错误"', async () => {
    const w = await openDialog(info({ downloadUrl: 'javascript:alert(1)' }))
    await button(w).trigger('click')
    expect(t.runtime.opened).toEqual([])
    expect(t.feedback.texts('error')).toEqual(['打开错误'])
  })

  // The empty `downloadUrl` is an error on Android but plays no part here, since the store is
  // opened by app id. Two taps give two entries, as iOS keeps no started state.
  it('iOS opens the store page on each tap, and the close icon never quits', async () => {
    const w = await openDialog(info({ platform: 'ios', downloadUrl: '' }))
    await button(w).trigger('click')
    await button(w).trigger('click')
    expect(t.runtime.stores).toEqual([config.IOS_APP_ID, config.IOS_APP_ID])
    expect(t.http.downloads).toEqual([])
    await w.find('.app-update__close').trigger('click')
    expect(t.runtime.quits).toBe(0)
    expect(w.emitted('closeDialog')).toHaveLength(1)
  })

  it('iOS reports a store that cannot be opened', async () => {
    t.runtime.openStore = () => {
      throw new Error('blocked')
    }
    const w = await openDialog(info({ platform: 'ios' }))
    await button(w).trigger('click')
    expect(t.feedback.texts('error')).toEqual(['打开默认浏览器失败: blocked'])
  })

  it('another platform does nothing on the button', async () => {
    // The record still carries the `APK` address, so it is the platform that stops the download.
    const w = await openDialog(info({ platform: 'windows' }))
    await button(w).trigger('click')
    expect(t.runtime.opened).toEqual([])
    expect(t.runtime.stores).toEqual([])
    expect(t.http.downloads).toEqual([])
  })
})

describe('app-update notes', () => {
  it('shows the notes line by line as text, never as markup', async () => {
    // Both `</br>` and `<br/>` end a line. Other tags are dropped while the text inside them
    // stays, which is why the script leaves the harmless line `x()`.
    const w = await openDialog(info({ versionInfo: '<img src=x onerror="alert(1)">修复</br>新增<br/><script>x()</script>' }))
    const lines = w.findAll('.app-update__notes > div').map((d) => d.text())
    expect(lines).toEqual(['修复', '新增', 'x()'])
    expect(w.find('.app-update__notes img').exists()).toBe(false)
    expect(w.find('.app-update__notes script').exists()).toBe(false)
  })
})
