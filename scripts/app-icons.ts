// Draws the home-screen icons in public/ from public/icon.svg (run again after changing the icon):
//   npx tsx scripts/app-icons.ts
// They are drawn full bleed; the phone rounds the corners itself.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium.ts'

const pub = resolve(import.meta.dirname, '..', 'public')
const svg = readFileSync(resolve(pub, 'icon.svg'), 'utf8').replace(/ rx="\d+"(?= fill="#4a6cf7")/, '')
const sizes: [number, string][] = [
  [180, 'apple-touch-icon.png'],
  [192, 'icon-192.png'],
  [512, 'icon-512.png'],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const [size, name] of sizes) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `)}</body>`)
  await page.screenshot({ path: resolve(pub, name) })
  await page.close()
}
await browser.close()
