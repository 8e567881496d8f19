/*
 * Runs the project's own ESLint setup over one-line probes to pin down which platform imports the
 * editor page may use. Each probe is linted as text, and only messages of the
 * `no-restricted-imports` rule count, so other lint complaints cannot change a result.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = new URL('../../../', import.meta.url).pathname
const eslint = new ESLint({ cwd: root })

async function importHits(code: string): Promise<string[]> {
  // The probe need not exist on disk. Its path matters because ESLint picks the rules by path, and
  // this one lies in the editor page's folder.
  const [result] = await eslint.lintText(code, { filePath: `${root}app/hybrid/html/probe.ts` })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

// A platform service loaded inside the editor's document would keep its own copy of the draft file.
describe('what the editor page may import from the platform', () => {
  it.each([
    "import { createSqliteService } from '@platform/native/sqlite'",
    "import { WebView } from '@platform/webview'",
    "import { createPhoneBridge } from '@platform/webview/phone-bridge'",
    "import { navigateBack } from '@platform/shell'",
    "import { showToast } from '@platform/ui'",
    "import { readStorage } from '../../../platform/native/storage'",
  ])('refuses %s', async (line) => {
    expect(await importHits(`${line}\nexport {}`)).not.toEqual([])
  })

  // The sqlite module is refused above as a value import but allowed here as a type, since type
  // imports leave nothing to load at run time.
  it.each([
    "import { connectBridges } from '@platform/webview/client'",
    "import { pageAddress } from '@platform/webview/page'",
    "import type { WebViewBridges } from '@platform/contract'",
    "import type { SqliteService } from '@platform/native/sqlite'",
    "import { openImageEditor } from '@platform/controls/image-editor'",
  ])('allows %s', async (line) => {
    expect(await importHits(`${line}\nexport {}`)).toEqual([])
  })
})
