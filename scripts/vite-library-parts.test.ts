/*
 * Checks the rewriting of library imports into imports of each part's own module, comparing exact
 * text. The table uses a small hand-written map of parts, while the last test builds the map from
 * the library in node_modules, so it needs the dependencies installed.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importPartsDirectly, partsByExport } from './vite-library-parts'

const parts = new Map([
  ['Dialog', 'vant/es/dialog/index.mjs'],
  ['showToast', 'vant/es/toast/index.mjs'],
  ['closeToast', 'vant/es/toast/index.mjs'],
])

describe('importing a library by its parts', () => {
  // Names are grouped by module in the order first met: closeToast and showToast share one
  // statement, and Dialog follows. The closing quote must come right after the library's name,
  // which leaves 'vant-extra' alone.
  it.each([
    [
      `import { Dialog as VanDialog } from 'vant'`,
      `import { Dialog as VanDialog } from "vant/es/dialog/index.mjs";`,
    ],
    [
      `import { closeToast, showToast, Dialog } from "vant";\nrun()`,
      `import { closeToast, showToast } from "vant/es/toast/index.mjs";\nimport { Dialog } from "vant/es/dialog/index.mjs";\nrun()`,
    ],
    // A name it does not know keeps the library's index.
    [
      `import { Dialog, Unknown } from 'vant'`,
      `import { Dialog } from "vant/es/dialog/index.mjs";\nimport { Unknown } from "vant";`,
    ],
    [`import { Unknown } from 'vant'`, `import { Unknown } from 'vant'`],
    [`import { ref } from 'vue'`, `import { ref } from 'vue'`],
    [`import { Dialog } from 'vant-extra'`, `import { Dialog } from 'vant-extra'`],
  ])('%s', (code, expected) => {
    expect(importPartsDirectly(code, 'vant', parts)).toBe(expected)
  })

  it('finds the parts of the installed library by what each exports', () => {
    const found = partsByExport('vant', fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)))
    expect(found.get('Dialog')).toBe('vant/es/dialog/index.mjs')
    expect(found.get('showImagePreview')).toBe('vant/es/image-preview/index.mjs')
    expect(found.get('showLoadingToast')).toBe('vant/es/toast/index.mjs')
  })
})
