import { afterAll } from 'vitest'

// Vant re-measures some controls on timers of up to 300 ms after mounting; let those fire before the DOM is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
