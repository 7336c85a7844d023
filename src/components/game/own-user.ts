// The signed-in user as the battle screens see it.
import * as storage from '@/platform/storage'
import type { UserInfo } from '@/types'

/** The stored user (an empty one when none) and its openid as text. */
export function ownUser(): { user: UserInfo; openid: string } {
  const user = storage.get<UserInfo>('userInfo') || ({ openid: '' } as UserInfo)
  return { user, openid: String(user.openid ?? '') }
}
