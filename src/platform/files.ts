// The app's document directory: files at the top level of one folder of the origin-private file system.
// Unit tests switch to an in-memory directory with useMemoryFiles().

/** Saved paths look like "_doc/<name>". */
export const DOC_PREFIX = '_doc/'

export type FilesErrorKind = 'access' | 'list' | 'read' | 'write' | 'remove'

export class FilesError extends Error {
  readonly kind: FilesErrorKind
  readonly cause?: unknown
  constructor(kind: FilesErrorKind, message: string, cause?: unknown) {
    super(message)
    this.name = 'FilesError'
    this.kind = kind
    this.cause = cause
  }
}

interface Backend {
  list(): Promise<string[]>
  read(name: string): Promise<Blob>
  write(name: string, data: Blob): Promise<void>
  remove(name: string): Promise<void>
}

// OPFS handle types are not complete in every DOM lib version.
type DirHandle = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string>; entries(): AsyncIterableIterator<[string, FileSystemHandle]> }

function opfsBackend(): Backend {
  let dir: Promise<DirHandle> | null = null
  const open = (): Promise<DirHandle> => {
    if (!dir) {
      dir = (async () => {
        const storage = (globalThis.navigator as Navigator | undefined)?.storage
        if (!storage?.getDirectory) throw new FilesError('access', '文件系统不可用')
        const root = await storage.getDirectory()
        return (await root.getDirectoryHandle('doc', { create: true })) as DirHandle
      })().catch((e) => {
        dir = null
        throw e instanceof FilesError ? e : new FilesError('access', errText(e), e)
      })
    }
    return dir
  }
  return {
    async list() {
      const d = await open()
      try {
        const names: string[] = []
        for await (const [name, handle] of d.entries()) if (handle.kind === 'file') names.push(name)
        return names
      } catch (e) {
        throw new FilesError('list', errText(e), e)
      }
    },
    async read(name) {
      const d = await open()
      try {
        const fh = await d.getFileHandle(name)
        return await fh.getFile()
      } catch (e) {
        throw new FilesError('read', errText(e), e)
      }
    },
    async write(name, data) {
      const d = await open()
      try {
        const fh = await d.getFileHandle(name, { create: true })
        const w = await fh.createWritable()
        await w.write(data)
        await w.close()
      } catch (e) {
        throw new FilesError('write', errText(e), e)
      }
    },
    async remove(name) {
      const d = await open()
      try {
        await d.removeEntry(name)
      } catch (e) {
        throw new FilesError('remove', errText(e), e)
      }
    },
  }
}

function memoryBackend(): Backend {
  const store = new Map<string, Blob>()
  return {
    async list() {
      return [...store.keys()]
    },
    async read(name) {
      const b = store.get(name)
      if (!b) throw new FilesError('read', `文件不存在: ${name}`)
      return b
    },
    async write(name, data) {
      store.set(name, data)
    },
    async remove(name) {
      if (!store.delete(name)) throw new FilesError('remove', `文件不存在: ${name}`)
    },
  }
}

let backend: Backend = opfsBackend()
// Loadable addresses of the files written or read in this process, by path.
const urls = new Map<string, string>()

/** Switches to a fresh in-memory directory (unit tests). */
export function useMemoryFiles(): void {
  dropUrls()
  backend = memoryBackend()
}

/** Back to the browser's origin-private file system. */
export function useBrowserFiles(): void {
  dropUrls()
  backend = opfsBackend()
}

function dropUrls(): void {
  for (const u of urls.values()) revoke(u)
  urls.clear()
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function checkName(name: string): string {
  const n = String(name)
  if (!n || n === '.' || n === '..' || /[\\/\u0000]/.test(n)) throw new FilesError('write', `无效的文件名: ${n}`)
  return n
}

/** The file name of a saved path ("_doc/a.pdf" -> "a.pdf"); a bare name stays as it is. */
export function nameOf(path: string): string {
  return path.startsWith(DOC_PREFIX) ? path.slice(DOC_PREFIX.length) : path
}

export function pathOf(name: string): string {
  return DOC_PREFIX + name
}

export function isSavedPath(src: string): boolean {
  return typeof src === 'string' && src.startsWith(DOC_PREFIX)
}

/** Names of the files at the top level of the document directory. */
export function list(): Promise<string[]> {
  return backend.list()
}

export function read(name: string): Promise<Blob> {
  return backend.read(checkName(nameOf(name)))
}

/** Writes a file and answers its saved path. */
export async function write(name: string, data: Blob | string): Promise<string> {
  const n = checkName(name)
  const blob = typeof data === 'string' ? new Blob([data], { type: 'application/json' }) : data
  await backend.write(n, blob)
  const path = pathOf(n)
  const old = urls.get(path)
  if (old) revoke(old)
  urls.set(path, objectUrl(blob, path))
  return path
}

export async function remove(name: string): Promise<void> {
  const n = checkName(nameOf(name))
  await backend.remove(n)
  const path = pathOf(n)
  const u = urls.get(path)
  if (u) {
    revoke(u)
    urls.delete(path)
  }
}

/**
 * An address that <audio> and <img> can load. Saved paths resolve to the file written in this process;
 * any other address (http, blob, data) is passed through. An unknown saved path answers "".
 */
export function urlFor(path: string): string {
  if (!path) return ''
  if (!isSavedPath(path)) return path
  return urls.get(path) ?? ''
}

/** Like urlFor, but also loads a saved file that was written by an earlier launch. */
export async function resolveUrl(path: string): Promise<string> {
  const known = urlFor(path)
  if (known || !isSavedPath(path)) return known
  const blob = await read(path)
  const u = objectUrl(blob, path)
  urls.set(path, u)
  return u
}

function objectUrl(blob: Blob, path: string): string {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob)
  } catch {
    /* fall through */
  }
  return `memory:${path}`
}

function revoke(u: string): void {
  if (u.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(u)
    } catch {
      /* already gone */
    }
  }
}
