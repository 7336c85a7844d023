// Build step: each module that imports from 'vant' also imports the styles of what it uses (the component's own
// style entry, which brings Vant's base styles and those of the components it draws), so every chunk carries
// only the styles of its own Vant components. Function APIs (showToast, showDialog, ...) map to their component.
// Chunks load their styles in any order, so each component's styles sit in a cascade layer of their own, and
// index.html declares the layers in Vant's order (a component after those it draws), as one stylesheet had them.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** Export name (`Button`, `showToast`, `ButtonProps`...) to the Vant folder that has a style entry for it. */
export function vantStyleOwners(esDir: string): Map<string, string> {
  const owners = new Map<string, string>()
  for (const dir of readdirSync(esDir)) {
    const entry = join(esDir, dir, 'index.mjs')
    if (!existsSync(entry) || !existsSync(join(esDir, dir, 'style', 'index.mjs'))) continue
    for (const block of readFileSync(entry, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const specifier of block[1].split(',')) {
        const name = specifier.trim().split(/\s+as\s+/).pop()
        if (name && name !== 'default' && !owners.has(name)) owners.set(name, dir)
      }
    }
  }
  return owners
}

/** Layer names of Vant's styles, each after the ones that its components' style entries load before it. */
export function vantLayerOrder(esDir: string): string[] {
  const after = new Map<string, Set<string>>()
  const node = (n: string) => after.get(n) ?? after.set(n, new Set()).get(n)!
  for (const dir of readdirSync(esDir).sort()) {
    const entry = join(esDir, dir, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const chain = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => layerOf(m[1], dir))
    chain.forEach((n, i) => {
      node(n)
      if (i > 0) node(n).add(chain[i - 1])
    })
  }
  // Depth-first: every layer after all that must come before it; ties in name order.
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (n: string) => {
    if (seen.has(n)) return
    seen.add(n)
    for (const b of [...after.get(n)!].sort()) visit(b)
    order.push(n)
  }
  for (const n of [...after.keys()].sort()) visit(n)
  return order
}

/** "../../style/base.css" -> "vant-base", "../../popup/index.css" -> "vant-popup", "../index.css" (in dir) -> "vant-dir". */
function layerOf(specifier: string, dir: string): string {
  if (specifier.endsWith('/style/base.css')) return 'vant-base'
  const m = /^\.\.\/\.\.\/([\w-]+)\/index\.css$/.exec(specifier)
  return `vant-${m ? m[1] : dir}`
}

/** The layer of a Vant stylesheet by its file path, or null for other files. */
export function layerOfFile(path: string): string | null {
  if (/[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(path)) return 'vant-base'
  const m = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]index\.css$/.exec(path)
  return m ? `vant-${m[1]}` : null
}

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * The icon font travels inside the icon styles as base64 text; written out as a file of its own (in `cacheDir`)
 * it leaves the render-blocking stylesheet small, arrives only once icons are drawn and is cached on its own.
 */
export function externalFonts(css: string, cssFile: string, cacheDir: string): string {
  return css.replace(INLINE_FONT, (_m, kind: string, b64: string) => {
    const data = Buffer.from(b64, 'base64')
    const name = `vant-icon-${createHash('sha256').update(data).digest('hex').slice(0, 8)}.${kind}`
    mkdirSync(cacheDir, { recursive: true })
    const file = join(cacheDir, name)
    if (!existsSync(file)) writeFileSync(file, data)
    return `url("${relative(dirname(cssFile), file).split('\\').join('/')}")`
  })
}

const VANT_IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style entries that the imports from 'vant' in `code` need, in the order of first use. */
export function styleImportsOf(code: string, owners: Map<string, string>): string[] {
  const dirs = new Set<string>()
  for (const m of code.matchAll(VANT_IMPORT)) {
    if (m[1]) continue
    for (const specifier of m[2].split(',')) {
      const s = specifier.trim()
      if (!s || s.startsWith('type ')) continue
      const dir = owners.get(s.split(/\s+as\s+/)[0])
      if (dir) dirs.add(dir)
    }
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index.mjs`)
}

export function vantStyles(): Plugin[] {
  const vantDir = dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  const esDir = join(vantDir, 'es')
  const fontDir = join(vantDir, '..', '.cache', 'tavlin-vant')
  const owners = vantStyleOwners(esDir)
  const layers = vantLayerOrder(esDir)
  const layered: Plugin = {
    name: 'tavlin-vant-style-layers',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      const layer = layerOfFile(file)
      if (layer) return { code: `@layer ${layer}{${externalFonts(code, file, fontDir)}\n}`, map: null }
    },
    // Before every stylesheet, and after the charset, which must stay within the first bytes.
    transformIndexHtml: (html) => html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    <style>@layer ${layers.join(',')};</style>`),
  }
  const imports: Plugin = {
    name: 'tavlin-vant-styles',
    enforce: 'post',
    transform(code, id) {
      // Plain modules, and the script block of a single-file component.
      const [path, query = ''] = id.split('?')
      if (path.includes('/node_modules/') || !/\.(?:vue|ts|js)$/.test(path) || (query && !query.includes('type=script'))) return
      if (!code.includes('vant')) return
      const styles = styleImportsOf(code, owners)
      if (!styles.length) return
      // On the first line, so that the lines of the module keep their numbers.
      return { code: styles.map((s) => `import ${JSON.stringify(s)};`).join('') + code, map: null }
    },
  }
  return [layered, imports]
}
