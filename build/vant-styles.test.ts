/*
 * Runs the Vant style helpers against the installed package, not a fixture. The folder map is
 * built once from its es directory and shared by the import cases, while the layer test reads the
 * same directory again for the order. A Vant upgrade that moves folders or changes style entries
 * can therefore fail here.
 */
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { layerOfFile, styleImportsOf, vantLayerOrder, vantStyleOwners } from './vant-styles.ts'

const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const owners = vantStyleOwners(esDir)

describe('Vant styles per module', () => {
  it.each([
    ['components under their own names', `import { Icon as VanIcon, NavBar as VanNavBar } from 'vant'`, ['icon', 'nav-bar']],
    ['function APIs by their component', `import { allowMultipleToast, showDialog, showLoadingToast } from "vant"`, ['toast', 'dialog']],
    ['several imports, each folder once', `import { Button } from 'vant'\nimport {\n  Button as B2,\n  CellGroup,\n} from 'vant'`, ['button', 'cell-group']],
    ['types only: nothing', `import type { FieldRule } from 'vant'\nimport { type UploaderFileListItem } from 'vant'`, []],
    ['other packages: nothing', `import { Button } from 'vant-like'`, []],
  ])('%s', (_n, code, dirs) => {
    // toEqual also compares order, so dirs must follow first use: in the function case toast comes
    // before dialog, and its second toast function adds nothing.
    expect(styleImportsOf(code, owners)).toEqual(dirs.map((d) => `vant/es/${d}/style/index.mjs`))
  })
  it('orders the layers as the style entries load them: base first, a component after those it draws', () => {
    const order = vantLayerOrder(esDir)
    const at = (n: string) => order.indexOf(`vant-${n}`)
    expect(at('base')).toBe(0)
    for (const [before, after] of [['overlay', 'popup'], ['popup', 'dialog'], ['button', 'dialog'], ['popup', 'action-sheet'], ['sticky', 'tabs'], ['icon', 'nav-bar']])
      expect(at(before), `${before} before ${after}`).toBeLessThan(at(after))
    // Many components load the same layers, so this proves that the walk lists a shared one once.
    expect(new Set(order).size).toBe(order.length)
    expect([layerOfFile(join(esDir, 'popup', 'index.css')), layerOfFile(join(esDir, 'style', 'base.css')), layerOfFile('/x/src/App.css')]).toEqual(['vant-popup', 'vant-base', null])
  })
})
