// Launch resources: clears old downloads out of the document directory, then fetches the seven
// sound and picture files afresh and stores each saved path under the resource's name.
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import * as transfer from '@/platform/transfer'
import { createAudioContext, type AudioContextLike } from '@/platform/audio'
import { settings } from '@/config/settings'

export interface LaunchResource {
  name: string
  url: () => string
}

export const LAUNCH_RESOURCES: readonly LaunchResource[] = [
  { name: 'background_pk', url: () => `${settings.staticBase}voice/pk.mp3` },
  { name: 'export_gif', url: () => `${settings.cdnBase}word/share/export-loading-exp.gif` },
  { name: 'radio_img_path', url: () => `${settings.staticBase}voice/radio.gif` },
  { name: 'pair-success', url: () => `${settings.staticBase}voice/pair-success.mp3` },
  { name: 'pair-error', url: () => `${settings.staticBase}voice/pair-error.mp3` },
  { name: 'game-win', url: () => `${settings.staticBase}voice/game-win.mp3` },
  { name: 'game-fail', url: () => `${settings.staticBase}voice/game-fail.mp3` },
]

const CLEANED = /\.(pdf|mp3|gif)$/

export interface AppLike {
  globalData: { bgmMusic?: unknown }
}

/**
 * Lists the document directory and removes its .pdf, .mp3 and .gif files, without holding up the launch.
 * The returned promise settles once the listing is done (never fails): saves wait for it,
 * so the cleanup only ever removes files of earlier launches.
 */
export function cleanDocuments(): Promise<void> {
  let listed!: () => void
  const listingDone = new Promise<void>((r) => (listed = r))
  ;(async () => {
    let names: string[]
    try {
      names = await files.list()
    } catch (e) {
      const kind = (e as files.FilesError | null)?.kind
      console.warn(kind === 'access' ? '访问文件系统失败:' : kind === 'list' ? '读取目录失败:' : '文件系统操作异常:', e)
      return
    } finally {
      listed()
    }
    try {
      await Promise.all(
        names
          .filter((n) => CLEANED.test(n))
          .map(async (n) => {
            try {
              await files.remove(n)
              console.log('成功删除文件:', n)
            } catch {
              /* passed over */
            }
          }),
      )
      console.log('文件清理完成')
    } catch (e) {
      console.warn('文件清理过程出现错误:', e)
    }
  })().catch((e) => console.warn('文件系统操作异常:', e))
  return listingDone
}

/** The battle music: looping, volume 0.3, started by the battle pages. */
export function createBgmMusic(path: string): AudioContextLike {
  const bgm = createAudioContext()
  bgm.autoplay = false
  bgm.loop = true
  bgm.volume = 0.3
  bgm.src = path
  bgm.onPlay(() => console.log('背景音乐播放中'))
  return bgm
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || 'file'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

async function fetchResource(r: LaunchResource, listing: Promise<void>, app: AppLike): Promise<void> {
  const url = r.url()
  let res: transfer.DownloadResult
  try {
    res = await transfer.download({ url, timeout: transfer.DEFAULT_TIMEOUT })
  } catch (e) {
    console.log('下载失败: ' + r.name, e)
    throw e
  }
  if (res.statusCode !== 200) throw new Error('下载失败: ' + r.name)
  await listing
  let path: string
  try {
    path = await transfer.saveFile(res.blob, fileNameOf(url))
  } catch (e) {
    console.log('保存文件失败: ' + r.name, e)
    throw e
  }
  storage.set(r.name, path)
  console.log(path, r.name)
  if (r.name === 'background_pk') app.globalData.bgmMusic = createBgmMusic(path)
}

/** Answers true once all seven resources are saved, false at the first failure (the others go on). */
export async function downloadLaunchResources(app: AppLike): Promise<boolean> {
  const listing = cleanDocuments()
  try {
    await Promise.all(LAUNCH_RESOURCES.map((r) => fetchResource(r, listing, app)))
    console.log('所有资源下载完成')
    return true
  } catch (e) {
    console.log('资源下载过程中出现错误:', e)
    return false
  }
}
