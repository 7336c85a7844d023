import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { styleImportsOf, vantStyleOwners } from './vant-styles.ts'

const owners = vantStyleOwners(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'))

describe('Vant styles per module', () => {
  it.each([
    ['components under their own names', `import { Icon as VanIcon, NavBar as VanNavBar } from 'vant'`, ['icon', 'nav-bar']],
    ['function APIs by their component', `import { allowMultipleToast, showDialog, showLoadingToast } from "vant"`, ['toast', 'dialog']],
    ['several imports, each folder once', `import { Button } from 'vant'\nimport {\n  Button as B2,\n  CellGroup,\n} from 'vant'`, ['button', 'cell-group']],
    ['types only: nothing', `import type { FieldRule } from 'vant'\nimport { type UploaderFileListItem } from 'vant'`, []],
    ['other packages: nothing', `import { Button } from 'vant-like'`, []],
  ])('%s', (_n, code, dirs) => {
    expect(styleImportsOf(code, owners)).toEqual(dirs.map((d) => `vant/es/${d}/style/index.mjs`))
  })
})
