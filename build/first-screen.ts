// Build steps for the first screen:
// - index.html preloads the entry page's chunk, the chunks it imports and its styles, so that the first page
//   does not wait for a second round trip after the app's own scripts have run;
// - the app's stylesheets move from the head to just after the launch screen: the launch screen paints while
//   they load, and the app (whose scripts wait for them) is drawn styled.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** Files (scripts, then styles) that the chunk of `moduleSuffix` loads, leaving out those named in `html`. */
export function entryPageFiles(bundle: OutputBundle, moduleSuffix: string, html: string): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const page = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    const c = chunks.get(name)
    if (!c || seen.has(name)) return
    seen.add(name)
    for (const dep of c.imports) visit(dep)
    if (!html.includes(name)) scripts.push(name)
    for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])
      if (!html.includes(css) && !styles.includes(css)) styles.push(css)
  }
  if (page) visit(page.fileName)
  return { scripts, styles }
}

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/** index.html with its stylesheet links moved from the head to just after the element with id `after`. */
export function stylesAfter(html: string, after: string): string {
  const at = html.indexOf(`id="${after}"`)
  if (at < 0) return html
  const close = html.indexOf('</div>', at)
  if (close < 0) return html
  const links = html.slice(0, at).match(STYLESHEET) ?? []
  if (!links.length) return html
  const head = html.slice(0, at).replace(STYLESHEET, '')
  const end = close + '</div>'.length
  return head + html.slice(at, end) + '\n' + links.map((l) => `    ${l.trim()}`).join('\n') + html.slice(end)
}

export function firstScreen(opts: { entryPage: string; launchScreen: string }): Plugin {
  const moduleSuffix = opts.entryPage
  return {
    name: 'tavlin-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const base = '/'
        const { scripts, styles } = entryPageFiles(ctx.bundle as unknown as OutputBundle, moduleSuffix, html)
        return {
          html: stylesAfter(html, opts.launchScreen),
          tags: [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}
