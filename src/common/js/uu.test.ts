/*
 * Runs the calls of uu.ts against the test platform, whose feedback object records toasts, dialogs
 * and loading texts for the cases to read. A dialog case asks its question, checks what came of
 * it, then answers through the platform and counts the callback's runs.
 */
import { expect, it, vi } from 'vitest'
import { useTestPlatform } from '../../../tests/support/platform'
import * as uu from './uu'

const t = useTestPlatform()

it('shows the three kinds of toast', () => {
  uu.info('保存成功')
  uu.warn('请选择')
  uu.error('失败')
  expect(t.feedback.toasts).toEqual([
    { text: '保存成功', kind: 'info' },
    { text: '请选择', kind: 'warn' },
    { text: '失败', kind: 'error' },
  ])
})

it.each([
  [true, 1],
  [false, 0],
])('confirm answered %s calls onConfirm %i times, with no arguments', async (ok, times) => {
  const onConfirm = vi.fn()
  uu.confirm('删除提示', '确定要删除【张三】吗？', onConfirm)
  expect(t.feedback.openDialogs).toEqual([{ type: 'confirm', title: '删除提示', content: '确定要删除【张三】吗？' }])
  expect(onConfirm).not.toHaveBeenCalled()
  await t.feedback.answer(ok)
  expect(onConfirm).toHaveBeenCalledTimes(times)
  // An empty toHaveBeenCalledWith passes only for a call without arguments, so the dialog's answer
  // must not leak into onConfirm.
  if (times) expect(onConfirm).toHaveBeenCalledWith()
})

it('reLoginConfirm calls onOk when its one button is tapped', async () => {
  const onOk = vi.fn()
  uu.reLoginConfirm('提示', '暂未配置调解员！', onOk)
  expect(t.feedback.lastDialog()).toMatchObject({ type: 'alert', title: '提示' })
  await t.feedback.answer()
  expect(onOk).toHaveBeenCalledOnce()
})

it('shows and hides the loading indicator', () => {
  uu.showLoading()
  uu.showLoading('加载中...')
  uu.hideLoading()
  // Two shows less one hide leave one outstanding, so the indicator stays on.
  expect(t.feedback.loading).toBe(true)
  uu.hideLoading()
  uu.hideLoading()
  expect(t.feedback.loading).toBe(false)
  expect(t.feedback.loadingTexts).toEqual([undefined, '加载中...'])
})
