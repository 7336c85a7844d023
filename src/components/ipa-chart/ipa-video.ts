// Addresses of the phoneme videos and the dictionary voice.
import { settings } from '@/config/settings'

export type VideoType = 'un_video' | 'us_video'

/** The symbol's first ":" becomes "ː"; the value is not percent-encoded. */
export function videoSymbol(symbol: string): string {
  return symbol.replace(':', '\u02d0')
}

export function videoUrl(symbol: string, type: VideoType): string {
  return `${settings.videoBase}video.php?video=${videoSymbol(symbol)}&type=${type}`
}

export function dictVoiceUrl(word: string): string {
  return `${settings.dictVoiceBase}dictvoice?le=en&type=0&audio=${encodeURIComponent(word)}`
}
