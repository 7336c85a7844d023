/*
 * Sets up the Vue build and the Vitest run in one object. To split chunks, a small inline plugin
 * walks the finished module graph and records an owner per module in a map. The output groups read
 * that map later, so the hook must fill it before chunks are formed.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vant-styles.ts'
import { precompress } from './build/precompress.ts'
import { firstScreen } from './build/first-screen.ts'

export default defineConfig({
  // Unit tests load Vant as it is, without its styles.
  plugins: [vue(), ...(process.env.VITEST ? [] : vantStyles()), firstScreen({ entryPage: '/src/pages/login/login.vue', launchScreen: 'launch-screen' }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.TAVLIN_DIST || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: subPackageChunks(),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
})

// Each sub-package (its pages and the modules only they use) becomes one lazily loaded chunk.
function subPackageChunks() {
  // Must match what `pageOf` captures, or that group stays empty.
  const names = ['pages-learn', 'pages-game', 'pages-speak', 'pages-edit']
  const owner = new Map<string, string>()
  const pageOf = (id: string) => /[\\/]src[\\/](pages-(?:learn|game|speak|edit))[\\/]/.exec(id)?.[1]
  return {
    plugins: [
      {
        name: 'tavlin-sub-packages',
        buildEnd(this: any) {
          owner.clear()
          // An array, because an iterator would be spent after one pass.
          const ids: string[] = [...this.getModuleIds()]
          for (const id of ids) {
            const p = pageOf(id)
            if (p) owner.set(id, p)
          }
          // Ownership spreads down import chains. If a game page imports a, a alone imports b, and
          // b is listed first, a is claimed in pass one and b in pass two.
          for (let changed = true; changed; ) {
            changed = false
            for (const id of ids) {
              if (owner.has(id)) continue
              const info = this.getModuleInfo(id)
              const importers: string[] = info ? [...info.importers, ...info.dynamicImporters] : []
              const first = importers.length ? owner.get(importers[0]) : undefined
              // One importer that is unowned or from another sub-package keeps the module out, as
              // does having no importers.
              if (first && importers.every((i) => owner.get(i) === first)) {
                owner.set(id, first)
                changed = true
              }
            }
          }
        },
      },
    ],
    output: {
      codeSplitting: {
        groups: names.map((name) => ({ name, test: (id: string) => owner.get(id) === name, includeDependenciesRecursively: false })),
      },
    },
  }
}
