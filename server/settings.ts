// Settings of the stand-in server, read from the environment.
import { SIGN_FIELD_DEFAULTS } from '../src/config/settings.ts'
import type { SignField } from '../src/config/sign.ts'

function env(name: string): string | undefined {
  const v = process.env[name]
  return v === undefined || v === '' ? undefined : v
}

/** The signature's fixed field: the same defaults as the app's build settings. */
export function signField(): SignField {
  return {
    name: env('TAVLIN_SIGN_FIELD_NAME') ?? env('VITE_SIGN_FIELD_NAME') ?? SIGN_FIELD_DEFAULTS.name,
    value: env('TAVLIN_SIGN_FIELD_VALUE') ?? env('VITE_SIGN_FIELD_VALUE') ?? SIGN_FIELD_DEFAULTS.value,
  }
}

/** The SMS code that signs in any number. */
export function demoCode(): string {
  return env('TAVLIN_DEMO_CODE') ?? '123456'
}

export function testHooksEnabled(): boolean {
  return process.env.TAVLIN_TEST_HOOKS === '1'
}

/** Allowed distance of X-Timestamp from the server clock, in seconds. */
export function signWindowSeconds(): number {
  const n = Number(env('TAVLIN_SIGN_WINDOW'))
  return Number.isFinite(n) && n > 0 ? n : 300
}

export const API_PREFIX = '/api/word'

/** Largest request body, in bytes. */
export const BODY_LIMIT = 20 * 1024 * 1024
