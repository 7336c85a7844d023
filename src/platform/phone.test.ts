/*
 * Exercises the phone services on the popups Vant really renders, judging them by what the
 * document shows. The popup tests start a call, pause so the change can render, then read or click
 * Vant's elements. Toast state lives in the module, so toasts are closed after each test. The
 * share tests swap browser objects per case and put them back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SHARE_COPIED_TEXT, closeAllToasts, hideLoading, modal, setShareFallback, share, showLoading, systemInfo, toast } from './phone'

const wait = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => closeAllToasts())

describe('phone services', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }, '.van-dialog__confirm'],
    ['取消', { confirm: false, cancel: true }, '.van-dialog__cancel'],
  ])('modal resolves on %s', async (_label, result, button) => {
    // Not awaited yet: the promise settles only with the click below. Vant rejects on cancel and
    // modal turns that into a result, so both rows resolve.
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
    // The loading toast has duration 0 and does not time out; hideLoading closes just the handle
    // showLoading kept.
    hideLoading()
    await wait()
    const shown = [...document.querySelectorAll('.van-toast')]
      .filter((el) => (el as HTMLElement).style.display !== 'none')
      .map((el) => el.textContent?.trim())
    expect(shown).toEqual(['导出失败，请联系管理员'])
  })

  it('a message while another is up takes its place in the same popup, for its own full duration', async () => {
    // Closed popups can stay in the document with display none, so visibility decides, not
    // presence.
    const shown = () =>
      [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())
    // Durations leave wide margins: a loaded machine runs timers late.
    toast('标记成功', { duration: 400 })
    await wait()
    const popups = new Set(document.querySelectorAll('.van-toast'))
    await new Promise((r) => setTimeout(r, 200))
    toast('标记成功', { duration: 400 })
    // Ends about 470 ms after the first toast, past its 400 ms. The text is still up because the
    // second call passed 401 instead of 400, and a changed duration restarts the timer.
    await new Promise((r) => setTimeout(r, 250))
    expect(shown()).toEqual(['标记成功'])
    // Goes back from 401 to 400, again a change, so this message gets its own 400 ms.
    toast('标记失败', { duration: 400 })
    await wait()
    expect(shown()).toEqual(['标记失败'])
    // no popup was added: the message took the place of the one that was up
    expect([...document.querySelectorAll('.van-toast')].every((el) => popups.has(el))).toBe(true)
    await new Promise((r) => setTimeout(r, 650))
    expect(shown()).toEqual([])
  })

  it('systemInfo reports the platform and numeric safe-area insets', () => {
    const info = systemInfo()
    expect(['android', 'ios', 'web']).toContain(info.platform)
    for (const v of Object.values(info.safeAreaInsets)) expect(Number.isFinite(v)).toBe(true)
    expect(info.windowWidth).toBeGreaterThan(0)
  })
})

describe('share', () => {
  const shownToasts = () =>
    [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

  function browser(opts: { share?: (d: ShareData) => Promise<void>; copy?: 'ok' | 'refused' }) {
    const written: string[] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      share: opts.share,
      clipboard: {
        writeText: async (t: string) => {
          if (opts.copy === 'refused') throw new Error('denied')
          written.push(t)
        },
      },
    })
    // setClipboard tries execCommand after the clipboard API, so a refused copy has to fail both
    // ways.
    if (opts.copy === 'refused') document.execCommand = () => false
    return written
  }
  // Replaced by plain assignment, which unstubAllGlobals does not undo, so the original is kept
  // here.
  const execCommand = document.execCommand
  afterEach(() => {
    vi.unstubAllGlobals()
    document.execCommand = execCommand
  })
  setShareFallback(() => ({ title: '分享', path: '/pages/login/login?redit=x', imageUrl: '' }))
  const link = () => new URL('/pages/login/login?redit=x', window.location.origin).href

  it.each([
    ['no share sheet', undefined],
    ['a sheet that refuses', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))],
  ])('with %s copies the link and says so', async (_label, sheet) => {
    // Only an AbortError ends share early; NotAllowedError goes on to the clipboard, just like a
    // missing sheet.
    const written = browser({ share: sheet })
    await expect(share()).resolves.toBe(true)
    await wait()
    expect(written).toEqual([link()])
    expect(shownToasts()).toContain(SHARE_COPIED_TEXT)
  })

  it('uses the system sheet where there is one; a cancelled sheet copies nothing', async () => {
    const sheet = vi.fn(async () => undefined)
    const written = browser({ share: sheet })
    await expect(share()).resolves.toBe(true)
    expect(sheet).toHaveBeenCalledWith({ title: '分享', url: link() })
    // Only the second call rejects, so the empty list below covers a completed and a cancelled
    // sheet.
    sheet.mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }))
    await expect(share()).resolves.toBe(false)
    expect(written).toEqual([])
  })

  it('shows the link in a dialog when copying is refused too', async () => {
    browser({ copy: 'refused' })
    const p = share()
    await flushPromises()
    await wait()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(link())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Confirming the dialog still gives false, since nothing was shared or copied.
    await expect(p).resolves.toBe(false)
  })
})
