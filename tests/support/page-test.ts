// Set-up for the tests that drive a page in the shell: fresh platform doubles for each test, and
// after it the shell unmounted, the platform put back and real timers restored.
//
//   const { t, shell, open } = usePageTest()
//   beforeEach(() => t.storage.set('isAgreePrivatePolicy', '1')) // runs once the doubles are in
//
//   it('...', async () => {
//     t.http.reply('GET', 'Common/newNotify', okReply([]))
//     await open({ hash: '/pages/tabbar/home' })
//     expect(shell().wrapper.find('.home').exists()).toBe(true)
//   })
import { okReply, useTestPlatform, type PlatformDoubles } from './platform'
import { mountShell, type MountShellOptions, type ShellHarness } from './shell'

export interface PageTest {
  /** the running test's platform doubles */
  t: PlatformDoubles
  /** the shell this test opened */
  shell: () => ShellHarness
  /** mounts the shell and waits until its entry page has settled; the shell is unmounted after the test */
  open: (opts?: MountShellOptions) => Promise<ShellHarness>
}

export function usePageTest(): PageTest {
  let opened: ShellHarness | undefined
  const t = useTestPlatform(() => {
    opened?.unmount()
    opened = undefined
  })
  return {
    t,
    shell: () => {
      if (!opened) throw new Error('no shell is open: call open() first')
      return opened
    },
    open: async (opts = {}) => {
      // remembered before it settles, so a page that fails to open is still unmounted
      const mounting = mountShell(opts)
      opened = mounting
      const harness = await mounting
      await harness.flush()
      return harness
    },
  }
}

/**
 * For tests of the other tabs: the first-run consent already given, and the home tab's own requests
 * (counters, announcements, unread notices, the update check) answered empty whenever it shows.
 */
export function quietHomeTab(t: PlatformDoubles): void {
  t.storage.set('isAgreePrivatePolicy', '1')
  t.http.reply('GET', /Common\/|PamerNotify|queryUpdate/, okReply([]))
}
