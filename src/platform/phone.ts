// Phone services: toast, modal, loading, image preview, clipboard, vibration, system information,
// scrolling and the share record, on Vant's function APIs and browser APIs.
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { contextPage, topScrollElement, type ShareContent } from './navigator'

export type { ShareContent }

type ToastHandle = ReturnType<typeof showToast>

// Text toasts and the loading indicator are separate, so hideLoading never closes a message.
allowMultipleToast(true)
let lastToast: ToastHandle | null = null
let loading: ToastHandle | null = null

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

// Whether lastToast is still up; a message while it is takes its place in the same popup.
let toastShowing = false
let restart = 0

/** A short message; without an icon unless one is asked for. Default 1500 ms. */
export function toast(message: string, opts: ToastOptions = {}): void {
  const type: 'success' | 'fail' | 'text' = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
  const options = { message: String(message ?? ''), type, duration: opts.duration ?? 1500, wordBreak: 'break-word' as const }
  if (lastToast && toastShowing) {
    // A changed duration restarts the popup's timer, also for the same text.
    restart = restart ? 0 : 1
    lastToast.open({ ...options, duration: options.duration > 0 ? options.duration + restart : options.duration })
    return
  }
  lastToast?.close()
  const handle: ToastHandle = showToast({
    ...options,
    onClose: () => {
      if (lastToast === handle) toastShowing = false
    },
  })
  lastToast = handle
  toastShowing = true
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A dialog; resolves with which button closed it. */
export function modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return showDialog({
    title: opts.title ?? '',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** The loading indicator; taps on the page are blocked while it shows. */
export function showLoading(title = ''): void {
  loading?.close()
  loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

/** Closes every toast (tests, page changes). */
export function closeAllToasts(): void {
  closeToast(true)
  lastToast = null
  toastShowing = false
  loading = null
}

/** Full-screen picture preview, starting at `current` (an address of the list or an index). Loaded when first used. */
export async function previewImage(urls: string[], current?: string | number): Promise<void> {
  if (!urls.length) return
  let start = 0
  if (typeof current === 'number') start = current
  else if (typeof current === 'string') start = Math.max(0, urls.indexOf(current))
  try {
    const [{ showImagePreview }] = await Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image-preview/style/index.mjs'),
    ])
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true })
  } catch (e) {
    console.error('图片预览失败:', e)
  }
}

/** Copies a text; resolves false when the browser refused. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* fall back below */
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

/** A short vibration, where the browser can vibrate. */
export function vibrate(): void {
  try {
    navigator.vibrate?.(15)
  } catch {
    /* no vibration */
  }
}

/** A long vibration (400 ms), where the browser can vibrate. */
export function vibrateLong(): void {
  try {
    navigator.vibrate?.(400)
  } catch {
    /* no vibration */
  }
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  windowWidth: number
  windowHeight: number
}

let probe: HTMLElement | null = null

// The insets come from CSS env() values, read through a hidden element.
function readInsets(): SystemInfo['safeAreaInsets'] {
  try {
    if (!probe || !probe.isConnected) {
      probe = document.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
        'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)'
      document.body.appendChild(probe)
    }
    const cs = getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  } catch {
    return { top: 0, bottom: 0, left: 0, right: 0 }
  }
}

export function systemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    platform,
    safeAreaInsets: readInsets(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

/** Scrolls the current page to a position (px from its top). */
export function pageScrollTo(top: number, duration = 300): void {
  const el = topScrollElement()
  if (!el) return
  const behavior: ScrollBehavior = duration > 0 ? 'smooth' : 'auto'
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior })
  else el.scrollTop = top
}

/** Size and place of an element on the screen, or null when it is not there. */
export function measure(el: Element | null | undefined): { top: number; left: number; width: number; height: number; bottom: number; right: number } | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
}

// ---- share ----
// The app's host messenger offered share hooks; a browser has the Web Share API at most.
// Each page instance may keep its own share content; otherwise the app-wide default answers.

let fallbackShare: () => ShareContent = () => ({ title: '', path: '/pages/login/login', imageUrl: '' })

/** Where the app-wide default share content comes from (the utility object's `mpShare`). */
export function setShareFallback(fn: () => ShareContent): void {
  fallbackShare = fn
}

/** Sets the share content of the current page. */
export function setShare(content: ShareContent): void {
  const p = contextPage()
  if (p) p.share = { ...content }
}

/** The share content of the current page, or the app-wide default. */
export function getShare(): ShareContent {
  const p = contextPage()
  return p?.share ? { ...p.share } : { ...fallbackShare() }
}

export const SHARE_COPIED_TEXT = '链接已复制，快去分享给好友吧'

/**
 * Shares the current page's content: the system share sheet where the browser has one, otherwise
 * the link goes to the clipboard (or, should that be refused, into a dialog to copy by hand).
 * Resolves false when nothing was shared or copied (the sheet was cancelled).
 */
export async function share(): Promise<boolean> {
  const c = getShare()
  const url = new URL(c.path || '/', window.location.origin).href
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: c.title, url })
      return true
    } catch (e) {
      // The user closed the sheet; any other refusal falls back to copying.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return false
    }
  }
  if (await setClipboard(url)) {
    toast(SHARE_COPIED_TEXT)
    return true
  }
  await modal({ title: '分享链接', content: url, showCancel: false, confirmText: '知道了' })
  return false
}
