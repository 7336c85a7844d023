// Battle figures: the median answer-to-echo round trip through the stand-in's battle socket, against a raw
// Socket.IO echo server (same socket.io version, its own process, loopback), measured side by side in one run,
// over WebSocket and over long-polling.
// Run with `--echo-server` this module is that raw echo server; with `--alone` it starts a stand-in of its own
// and prints the battle figures only.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { Server } from 'socket.io'
import { io as connect, type Socket } from 'socket.io-client'
import { signHeaders } from '../e2e/helpers.ts'

const PLAYERS = 6
const QUESTIONS = 8
const DECK = 2 // the fixture animals deck, 12 cards

type Transport = 'websocket' | 'polling'

interface Answer {
  openid: string
  f_word: string
  item_index: number
  score: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function once<T>(s: Socket, event: string, ok: (v: T) => boolean = () => true, ms = 15_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => {
      s.off(event, on)
      reject(new Error(`no ${event}`))
    }, ms)
    const on = (v: T) => {
      if (!ok(v)) return
      clearTimeout(t)
      s.off(event, on)
      resolve(v)
    }
    s.on(event, on)
  })
}

/** Sends one answer and waits for the room's echo that ends with it; answers the round trip in ms. */
async function roundTrip(s: Socket, a: Answer): Promise<number> {
  const echo = once<Answer[]>(s, 'answer', (list) => Array.isArray(list) && list[list.length - 1]?.openid === a.openid)
  const t0 = performance.now()
  s.emit('answer', [a])
  await echo
  return performance.now() - t0
}

async function post(base: string, path: string, body: Record<string, unknown>, token = ''): Promise<any> {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token, ...signHeaders(body) } : {}) },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`${path} answered ${r.status}`)
  return r.json()
}

async function connected(url: string, transport: Transport, token?: string): Promise<Socket> {
  const s = connect(url, { transports: [transport], reconnection: false, forceNew: true, auth: token ? { token } : {} })
  await once(s, 'connect')
  return s
}

function runEchoServer(): void {
  const http = createServer()
  const io = new Server(http, { serveClient: false })
  io.on('connection', (socket) => {
    socket.on('join', (room: string) => void socket.join(room))
    socket.on('answer', (list: unknown) => io.to('room').emit('answer', list))
  })
  http.listen(0, '127.0.0.1', () => {
    const a = http.address()
    console.log(`port ${typeof a === 'object' && a ? a.port : 0}`)
  })
}

function startEchoServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--echo-server'], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`echo server exited with ${code}`)))
    child.stdout!.on('data', (d: Buffer) => {
      const m = /port (\d+)/.exec(String(d))
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, child })
    })
  })
}

/** Medians of the answer-to-echo round trip over `transport`: a started super-brawl room of the stand-in against the raw echo. */
async function roundTrips(base: string, echoUrl: string, transport: Transport, sockets: Socket[]): Promise<{ stand: number; raw: number; answers: number }> {
  // a super-brawl room of the stand-in with every player in it, started
  const users: { token: string; openid: string }[] = []
  for (let i = 0; i < PLAYERS; i++) {
    const phone = `165${String(Date.now() % 1e6).padStart(6, '0')}${String(i).padStart(2, '0')}`
    const s = await post(base, '/__test/session', { phone, nickname: `对战${i}`, avatar: '/s/avatar/chen.png', current_group_id: DECK })
    users.push({ token: s.token, openid: s.userInfo.openid })
  }
  const room = (await post(base, '/api/word/battle/start', { game_mode: 2, actContent: 'all', word_num: QUESTIONS, group_id: DECK }, users[0].token)).room_id
  const stand: Socket[] = []
  for (const u of users) {
    const s = await connected(base, transport, u.token)
    sockets.push(s)
    stand.push(s)
    const joined = once(s, 'joined')
    s.emit('join', { room, openid: u.openid })
    await joined
  }
  const raw: Socket[] = []
  for (let i = 0; i < PLAYERS; i++) {
    const s = await connected(echoUrl, transport)
    sockets.push(s)
    raw.push(s)
    s.emit('join', 'room')
  }
  await new Promise((r) => setTimeout(r, 200))

  const standTimes: number[] = []
  const rawTimes: number[] = []
  const question = once<any>(stand[0], 'new_question')
  stand[0].emit('start', {})
  let q = await question
  for (let n = 1; n <= QUESTIONS; n++) {
    const i = q.itemList.findIndex((o: { f_word: string }) => o.f_word === q.showWord)
    const next = n < QUESTIONS ? once<any>(stand[0], 'new_question') : null
    // each player answers in turn on the stand-in, then the same on the raw echo server
    for (let p = 0; p < PLAYERS; p++) {
      const a = { openid: users[p].openid, f_word: q.itemList[i].f_word, item_index: i, score: 0 }
      standTimes.push(await roundTrip(stand[p], a))
      rawTimes.push(await roundTrip(raw[p], a))
    }
    if (next) q = await next
  }
  for (const s of [...stand, ...raw]) s.disconnect()
  return { stand: median(standTimes), raw: median(rawTimes), answers: standTimes.length }
}

/** The battle figures against the stand-in at `base` (test hooks on): printable lines, WebSocket then long-polling. */
export async function battleFigure(base: string): Promise<string> {
  const echo = await startEchoServer()
  const sockets: Socket[] = []
  const names: Record<Transport, string> = { websocket: 'WebSocket', polling: 'long-polling' }
  try {
    const lines: string[] = []
    for (const transport of ['websocket', 'polling'] as const) {
      const { stand, raw, answers } = await roundTrips(base, echo.url, transport, sockets)
      lines.push(
        `battle answer-to-echo round trip over ${names[transport]} (${answers} answers, ${PLAYERS} players): stand-in ${stand.toFixed(2)} ms, raw Socket.IO echo ${raw.toFixed(2)} ms`,
        `  ratio = ${(stand / raw).toFixed(2)} (goal at most 1.5)`,
      )
    }
    return lines.join('\n')
  } finally {
    for (const s of sockets) s.disconnect()
    echo.child.kill()
  }
}

/** Starts a stand-in of its own (test hooks on, no built app needed) and prints the battle figures. */
async function alone(): Promise<void> {
  const port = await new Promise<number>((resolve, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address()
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), TAVLIN_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let until = Date.now() + 60_000; ; ) {
      if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`)
      if (await fetch(`${base}/healthz`).then((r) => r.ok, () => false)) break
      if (Date.now() > until) throw new Error('stand-in server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
    console.log(await battleFigure(base))
  } finally {
    child.kill()
  }
}

if (process.argv.includes('--echo-server')) runEchoServer()
else if (process.argv.includes('--alone'))
  alone().catch((e) => {
    console.error(e)
    process.exit(1)
  })
