// The share that a battle page offers its components' share buttons.
import { inject, provide, type InjectionKey } from 'vue'
import { share } from '@/platform/phone'

const SHARE_KEY: InjectionKey<() => void> = Symbol('battle-share')

/** For a battle page: what its components' share buttons do. */
export function provideBattleShare(fn: () => void): void {
  provide(SHARE_KEY, fn)
}

/** For a component: the page's share, or the page's share content as it stands. */
export function useBattleShare(): () => void {
  return inject(SHARE_KEY, () => {
    void share()
  })
}
