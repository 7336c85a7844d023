// The api and phone doubles of the reader's tests; each test file installs them with vi.mock.
import { vi } from 'vitest'

export const api = {
  getCardTTSAPI: vi.fn(),
  getWordTimestampsAPI: vi.fn(),
  getPhraseTimestampsAPI: vi.fn(),
}

export const phone = { modal: vi.fn(), toast: vi.fn(), pageScrollTo: vi.fn() }
