/*
 * Runs the real browserFeedback against mocked Vant functions and checks which of them are
 * reached, with what and in what order. Each test makes its calls, waits in settled() for the
 * lazily loaded chunk, then looks at the mocks. The loading count and the on-screen flag live in
 * the feedback module and carry over from test to test, so a test has to hide the indicator as
 * often as it shows it.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factories return must be created there
 * too, by vi.hoisted.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant/es/toast/function-call', () => vant)
vi.mock('vant/es/dialog/function-call', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { browserFeedback } from './feedback'

// mockReset drops the implementations as well as the recorded calls, so the order-recording ones
// do not reach later tests.
beforeEach(() => {
  Object.values(vant).forEach((f) => f.mockReset())
})

/** the calls run once their code is there */
async function settled() {
  // First the import must finish, then the callbacks queued on its promise must run; only after
  // both have the mocks been called.
  await vi.dynamicImportSettled()
  await flushPromises()
}

it('the indicator closes when the last request that showed it ends', async () => {
  browserFeedback.showLoading('加载中...')
  browserFeedback.showLoading()
  await settled()
  expect(vant.showLoadingToast).toHaveBeenLastCalledWith({ message: '', forbidClick: true, duration: 0 })
  browserFeedback.hideLoading()
  await settled()
  expect(vant.closeToast).not.toHaveBeenCalled()
  browserFeedback.hideLoading()
  await settled()
  expect(vant.closeToast).toHaveBeenCalledOnce()
  // One hide too many is ignored. Were the count to fall to -1, the next show would only bring it
  // back to 0 and its hide would close nothing.
  browserFeedback.hideLoading()
  await settled()
  expect(vant.closeToast).toHaveBeenCalledOnce()
})

it('calls made before the code is there run in their order', async () => {
  const order: string[] = []
  vant.showLoadingToast.mockImplementation(() => order.push('loading'))
  vant.closeToast.mockImplementation(() => order.push('close'))
  vant.showToast.mockImplementation(() => order.push('toast'))
  browserFeedback.showLoading()
  browserFeedback.hideLoading()
  browserFeedback.toast('好', 'info')
  await settled()
  expect(order).toEqual(['loading', 'close', 'toast'])
})

it('hiding the indicator does not close a message that has replaced it', async () => {
  browserFeedback.showLoading()
  // The message clears the on-screen flag, so the hide below takes the count from 1 to 0 without
  // calling closeToast, which would have removed the message.
  browserFeedback.toast('服务器繁忙，请稍候再试！', 'error')
  browserFeedback.hideLoading()
  await settled()
  expect(vant.showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: '服务器繁忙，请稍候再试！' }))
  expect(vant.closeToast).not.toHaveBeenCalled()
})

it.each([
  ['info', 'showToast', undefined],
  ['warn', 'showToast', 'warning-o'],
  ['error', 'showFailToast', undefined],
] as const)('a %s toast', async (kind, fn, icon) => {
  browserFeedback.toast('文字', kind)
  await settled()
  expect(vant[fn]).toHaveBeenCalledOnce()
  expect(vant[fn].mock.calls[0][0]).toMatchObject({ message: '文字' })
  expect(vant[fn].mock.calls[0][0].icon).toBe(icon)
})

it('confirm resolves true on confirm and false on cancel; alert resolves either way', async () => {
  // Vant reports a cancel as a rejection, which confirm() has to turn into false.
  vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
  await expect(browserFeedback.confirm('提示', '确定吗？')).resolves.toBe(true)
  await expect(browserFeedback.confirm('提示', '确定吗？')).resolves.toBe(false)
  expect(vant.showConfirmDialog).toHaveBeenCalledWith({ title: '提示', message: '确定吗？' })
  vant.showDialog.mockResolvedValueOnce('confirm')
  await expect(browserFeedback.alert('提示', '暂无可以通知的人员')).resolves.toBeUndefined()
})
