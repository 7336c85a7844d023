/*
 * Runs stylesAfter on one small page, with an id it contains and one it lacks, and compares text
 * positions in the result.
 */
import { describe, expect, it } from 'vitest'
import { stylesAfter } from './first-screen.ts'

/**
 * The launch screen holds no inner div, because stylesAfter takes the first closing div after the
 * id as its end.
 */
const html = `<head>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/b.js">
    <link rel="stylesheet" crossorigin href="/assets/a.css">
    <link rel="stylesheet" crossorigin href="/assets/b.css">
  </head>
  <body>
    <div id="launch-screen" aria-hidden="true"><svg></svg></div>
    <div id="app"></div>
  </body>`

describe('first screen', () => {
  it('moves the stylesheets, in their order, from the head to just after the launch screen', () => {
    const out = stylesAfter(html, 'launch-screen')
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).not.toContain('stylesheet')
    expect(head).toContain('modulepreload')
    const body = out.slice(out.indexOf('<body>'))
    // A link lost in the move gives -1 and fails here.
    expect(body.indexOf('a.css')).toBeGreaterThan(body.indexOf('</svg></div>'))
    expect(body.indexOf('b.css')).toBeGreaterThan(body.indexOf('a.css'))
    expect(body.indexOf('id="app"')).toBeGreaterThan(body.indexOf('b.css'))
  })

  it('leaves a page without the launch screen as it is', () => {
    // Without a match the input returns before any link is cut.
    expect(stylesAfter(html, 'nothing')).toBe(html)
  })
})
