// The event socket: Socket.IO over WebSocket with long-polling fallback, to the battle host.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { settings } from '@/config/settings'

export type { Socket }
export type SocketSettings = Partial<ManagerOptions & SocketOptions>

/**
 * The app's defaults: WebSocket first, long-polling second, a 60000 ms time-out, a connection of its own.
 * `tryAllTransports` makes a WebSocket that fails to open give way to long-polling within the same attempt.
 */
export const SOCKET_DEFAULTS: Readonly<SocketSettings> = Object.freeze({
  transports: ['websocket', 'polling'],
  tryAllTransports: true,
  timeout: 60000,
  forceNew: true,
})

/** Where WebSocket does not get through: long-polling first, moving up to WebSocket when a probe of it succeeds. */
const POLLING_FIRST = ['polling', 'websocket']

type Factory = (url: string, opts: SocketSettings) => Socket
let factory: Factory = (url, opts) => io(url, opts)

/** Replaces the client (unit tests hand in a fake). */
export function setSocketFactory(f: Factory | null): void {
  factory = f ?? ((url, opts) => io(url, opts))
}

/** Opens a connection to `url` (default: the battle host) with the app's defaults and the given settings. */
export function connectSocket(opts: SocketSettings = {}, url: string = settings.socketBase): Socket {
  return factory(url, { ...SOCKET_DEFAULTS, ...opts })
}

/** The transport carrying the connection now: "websocket", "polling", or "" while there is none. */
export function socketTransport(socket: Socket): string {
  return socket.io?.engine?.transport?.name ?? ''
}

/**
 * After an attempt failed, or came up over long-polling because WebSocket did not open:
 * the next attempts of this connection start with long-polling, so a WebSocket that hangs costs no time-out.
 */
export function preferPolling(socket: Socket): void {
  const opts = socket.io?.opts
  if (opts) opts.transports = [...POLLING_FIRST]
}

/** Gives up an attempt that neither connected nor failed; `connect()` starts a fresh one. */
export function abortAttempt(socket: Socket): void {
  if (!socket.connected) socket.disconnect()
}

/** Drops a connection that stopped answering as a network cut would (the server keeps the seat); `connect()` makes it again. */
export function dropTransport(socket: Socket): void {
  socket.io?.engine?.close()
}

/** Calls `fn` when the device's network comes back; answers the function that stops listening. */
export function onNetworkBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/** Stops retrying and closes the connection's transport as well; false when that failed. */
export function closeSocket(socket: Socket | null | undefined): boolean {
  if (!socket) return true
  try {
    socket.io?.reconnection(false)
    socket.disconnect()
    socket.io?.engine?.close()
    return true
  } catch (e) {
    console.log('关闭连接出错:', e)
    return false
  }
}
