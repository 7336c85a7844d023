// The event socket: Socket.IO over WebSocket with long-polling fallback, to the battle host.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { settings } from '@/config/settings'

export type { Socket }
export type SocketSettings = Partial<ManagerOptions & SocketOptions>

/** The app's defaults: WebSocket first, long-polling second, a 60000 ms time-out, a connection of its own. */
export const SOCKET_DEFAULTS: Readonly<SocketSettings> = Object.freeze({
  transports: ['websocket', 'polling'],
  timeout: 60000,
  forceNew: true,
})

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
