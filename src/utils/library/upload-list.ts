// The one-file list behind the upload controls: marks the picked file as uploading, then done or failed.
import { ref, toRaw } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { toast } from '@/platform/phone'
import { tellFailureAs } from '@/utils/failure'
import { upload } from '@/platform/transfer'
import { settings } from '@/config/settings'
import { onExpired, storedToken } from '@/config/request'
import { isUploading, OVERSIZE_TEXT, type UploadEntry } from '@/utils/library/add-card'

export type UploadListEntry = UploaderFileListItem & UploadEntry

/** A failed upload whose sender has already told the user. */
export class ToldUploadError extends Error {}

/**
 * Uploads a file to the API server's /upload with the sign-in token and answers the stored file's address
 * (the reply body). A 401 is told and led to login as the HTTP client does it (ToldUploadError).
 */
export async function uploadToServer(file: Blob, formData?: Record<string, string>): Promise<string> {
  const res = await upload({
    url: `${settings.apiBase}/upload`,
    file,
    name: 'file',
    header: { Authorization: storedToken() },
    ...(formData ? { formData } : {}),
  })
  if (res.statusCode === 401) {
    onExpired()
    throw new ToldUploadError('upload answered 401')
  }
  const address = typeof res.data === 'string' ? res.data.trim() : ''
  if (res.statusCode < 200 || res.statusCode >= 300 || !address) throw new Error(`upload answered ${res.statusCode}`)
  return address
}

/** `send` uploads one file and answers its stored address; `done` gets the list after every file went up. */
export function useUploadList(send: (file: File) => Promise<string>, done: (list: UploadListEntry[]) => void) {
  const list = ref<UploadListEntry[]>([])

  function replaceFor(file: File | undefined, next: (e: UploadListEntry) => UploadListEntry): void {
    const i = list.value.findIndex((e) => e.file === file)
    if (i >= 0) list.value.splice(i, 1, next(toRaw(list.value[i]!)))
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const picked = (Array.isArray(items) ? items : [items]) as UploadListEntry[]
    for (const item of picked) replaceFor(item.file, (e) => ({ ...e, status: 'uploading', message: '上传中' }))
    for (const item of picked) {
      if (!item.file) continue
      try {
        const url = await send(item.file)
        replaceFor(item.file, (e) => ({ ...e, status: 'success' as UploadListEntry['status'], message: '', url }))
      } catch (e) {
        console.log('上传失败', e instanceof Error ? e.message : e)
        replaceFor(item.file, (x) => ({ ...x, status: 'failed', message: '上传失败' }))
        if (!(e instanceof ToldUploadError)) tellFailureAs(e, '上传失败')
        return
      }
    }
    done([...list.value])
  }

  function onOversize(): void {
    toast(OVERSIZE_TEXT, { icon: 'none' })
  }

  return { list, afterRead, onOversize, uploading: () => isUploading(list.value) }
}
