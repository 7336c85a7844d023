import { settings } from '@/config/settings'

/** An address on the asset CDN, from a path like "/word/game/cat.png". */
export function cdn(path: string): string {
  return settings.cdnBase + path.replace(/^\/+/, '')
}
