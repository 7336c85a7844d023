import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllToasts, hideLoading, modal, showLoading, systemInfo, toast } from './phone'

const wait = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => closeAllToasts())

describe('phone services', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }, '.van-dialog__confirm'],
    ['取消', { confirm: false, cancel: true }, '.van-dialog__cancel'],
  ])('modal resolves on %s', async (_label, result, button) => {
    const p = modal({ title: '提示', content: '确定删除吗？', confirmText: '确定', cancelText: '取消' })
    await flushPromises()
    await wait()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？')
    ;(document.querySelector(button) as HTMLElement).click()
    await expect(p).resolves.toEqual(result)
  })

  it('hideLoading closes the loading indicator but not a message shown meanwhile', async () => {
    showLoading('正在生成...')
    toast('导出失败，请联系管理员')
    await wait()
    hideLoading()
    await wait()
    const shown = [...document.querySelectorAll('.van-toast')]
      .filter((el) => (el as HTMLElement).style.display !== 'none')
      .map((el) => el.textContent?.trim())
    expect(shown).toEqual(['导出失败，请联系管理员'])
  })

  it('a message while another is up takes its place in the same popup, for its own full duration', async () => {
    const shown = () =>
      [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())
    toast('标记成功', { duration: 150 })
    await wait()
    const popups = document.querySelectorAll('.van-toast').length
    await new Promise((r) => setTimeout(r, 80))
    toast('标记成功', { duration: 150 })
    await new Promise((r) => setTimeout(r, 100))
    expect(shown()).toEqual(['标记成功'])
    toast('标记失败', { duration: 150 })
    await wait()
    expect(shown()).toEqual(['标记失败'])
    expect(document.querySelectorAll('.van-toast').length).toBe(popups)
    await new Promise((r) => setTimeout(r, 250))
    expect(shown()).toEqual([])
  })

  it('systemInfo reports the platform and numeric safe-area insets', () => {
    const info = systemInfo()
    expect(['android', 'ios', 'web']).toContain(info.platform)
    for (const v of Object.values(info.safeAreaInsets)) expect(Number.isFinite(v)).toBe(true)
    expect(info.windowWidth).toBeGreaterThan(0)
  })
})
