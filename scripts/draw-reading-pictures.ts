// Draws the reading page's icons and the bubble pictures of the "transfer to words" bubble from the
// SVG masters below. Run after changing a master: npx tsx scripts/draw-reading-pictures.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumExecutable } from '../tests/e2e/support/chromium'

const iconsDir = fileURLToPath(new URL('../app/static/icons/', import.meta.url))

interface Master {
  width: number
  height: number
  svg: string
}

const icon = (body: string): Master => ({
  width: 96,
  height: 96,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${body}</svg>`,
})

// 152 x 92 at twice the size: a rounded box 72 high with its pointer reaching 20 below it
const bubble = (fill: string): Master => ({
  width: 304,
  height: 184,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 304 184">` +
    `<rect x="0" y="0" width="304" height="144" rx="24" fill="${fill}"/>` +
    `<path d="M128 142h48l-24 40z" fill="${fill}"/></svg>`,
})

const masters: Record<string, Master> = {
  // white on the accent-coloured tool bar buttons
  'commend.png': icon(
    '<path d="M14 18h68a6 6 0 0 1 6 6v40a6 6 0 0 1-6 6H44L26 84V70H14a6 6 0 0 1-6-6V24a6 6 0 0 1 6-6z" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linejoin="round"/>' +
      '<g fill="#FFFFFF"><circle cx="30" cy="44" r="5"/><circle cx="48" cy="44" r="5"/><circle cx="66" cy="44" r="5"/></g>',
  ),
  'good.png': icon(
    '<path d="M10 42h14v44H10z" fill="#FFFFFF"/>' +
      '<path d="M30 44l16-30c8 0 12 6 10 14l-3 12h25a8 8 0 0 1 8 9l-6 30a8 8 0 0 1-8 7H30z" fill="#FFFFFF"/>',
  ),
  // the accent orange of the share link
  'share-square.png': icon(
    '<g fill="none" stroke="#FF8C54" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">' +
      '<path d="M44 16H20a6 6 0 0 0-6 6v54a6 6 0 0 0 6 6h54a6 6 0 0 0 6-6V52"/>' +
      '<path d="M58 14h24v24"/><path d="M82 14L44 52"/></g>',
  ),
  // a comment's more button
  'more-dark.png': icon(
    '<g fill="#999999"><circle cx="20" cy="48" r="8"/><circle cx="48" cy="48" r="8"/><circle cx="76" cy="48" r="8"/></g>',
  ),
  'delBG-default.png': bubble('#FF8C54'),
  'delBG-star.png': bubble('#4A90E2'),
  'delBG-wind.png': bubble('#E9ACC9'),
  'delBG-literature.png': bubble('#5394E0'),
  'delBG-plain.png': bubble('#6E5A50'),
  'delBG-darkNight.png': bubble('#4A4A4A'),
  'delBG-mordern.png': bubble('#9C56D9'),
}

const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu'],
})
try {
  for (const [file, { width, height, svg }] of Object.entries(masters)) {
    const page = await browser.newPage({ viewport: { width, height } })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${width}px;height:${height}px" src="data:image/svg+xml,${encodeURIComponent(svg)}"></body></html>`,
    )
    writeFileSync(iconsDir + file, await page.screenshot({ omitBackground: true }))
    await page.close()
  }
} finally {
  await browser.close()
}
