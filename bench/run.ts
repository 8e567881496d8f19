// Runs every benchmark against the production build in dist/ and prints one table of figures.
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { launchChromium } from '../tests/e2e/support/chromium'
import { builtAppDir } from '../tests/e2e/support/paths'
import { startServer } from '../tests/e2e/support/server'
import {
  editorStartupJavascriptBudget,
  measureBundleSizes,
  startupJavascriptBudget,
  type PageWeight,
} from './bundle-size'
import { measureLaunchTime } from './launch-time'

/** One line of the bench table. Other benches may return a list of these (or a record of name to value). */
export interface BenchFigure {
  name: string
  /**
   * Text carries outcomes such as pass or FAILED; formatTable rounds numbers but prints text
   * unchanged.
   */
  value: number | string
  unit?: string
  note?: string
}

/**
 * A KB here is 1024 bytes, kept to one decimal: 1536 bytes gives 1.5.
 */
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

function weightFigures(label: string, weight: PageWeight): BenchFigure[] {
  const files = (list: string[]) => `${list.length} file${list.length === 1 ? '' : 's'}`
  return [
    {
      name: `${label} start-up JavaScript (gzip -9)`,
      value: kb(weight.javascriptGzip),
      unit: 'KB',
      note: files(weight.javascript),
    },
    {
      name: `${label} start-up CSS (gzip -9)`,
      value: kb(weight.cssGzip),
      unit: 'KB',
      note: files(weight.css),
    },
  ]
}

/**
 * Looks at name and value alone, so a wrongly typed unit or note still passes. A plain record that
 * happens to have a text name and a text or number value is taken as one figure too.
 */
function isFigure(value: unknown): value is BenchFigure {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.name === 'string' && (typeof record.value === 'number' || typeof record.value === 'string')
  )
}

/** Turns whatever a bench returned into table lines: a figure, a list of them, or a (nested) record of values. */
export function toFigures(result: unknown, prefix = ''): BenchFigure[] {
  // This test has to come before the object branch, which would otherwise split a figure into
  // separate lines for its name, value and unit. The spread copies the figure, so prefixing leaves
  // the bench's own object alone.
  if (isFigure(result)) return [{ ...result, name: prefix ? `${prefix} ${result.name}` : result.name }]
  // Figures in a list already have names and just take the prefix. Other items are told apart by
  // position: [3, 4] under the prefix "rps" becomes "rps[0]" and "rps[1]".
  if (Array.isArray(result))
    return result.flatMap((item, index) => toFigures(item, isFigure(item) ? prefix : `${prefix}[${index}]`))
  // The fallback name serves a bench that returns a bare number or string, where no key has built
  // a prefix yet.
  const name = prefix || 'result'
  if (typeof result === 'number') return [{ name, value: result }]
  // a sentence is a note about the run, not a value: keep the value column narrow
  if (typeof result === 'string')
    return [result.length > 16 ? { name, value: '', note: result } : { name, value: result }]
  // Each level adds its key to the prefix: { notes: { rps: 10 } } recurses with "notes", then
  // "notes rps", where the number ends the descent.
  if (typeof result === 'object' && result !== null) {
    return Object.entries(result).flatMap(([key, value]) =>
      toFigures(value, prefix ? `${prefix} ${key}` : key),
    )
  }
  // Undefined, null and booleans end here and add no lines, so a bench without a result leaves the
  // table as it was.
  return []
}

/** Lays the figures out as an aligned text table. */
export function formatTable(figures: BenchFigure[]): string {
  // Numbers keep at most two decimals, and String() adds no trailing zeros: 1.23456 becomes 1.23
  // and 5 stays 5.
  const rows = figures.map((figure) => [
    figure.name,
    typeof figure.value === 'number' ? String(Math.round(figure.value * 100) / 100) : figure.value,
    figure.unit ?? '',
    figure.note ?? '',
  ])
  const header = ['figure', 'value', 'unit', 'note']
  // Including the heading sets a minimum width, and keeps Math.max finite when there are no
  // figures.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  )
  // Column 1 is the value and lines up on the right. trimEnd drops the padding that empty units
  // and notes would leave at the end of a row.
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 1 ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd()
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n')
}

async function launchFigures(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  const browser = await launchChromium()
  try {
    // The run count is repeated in the figure's name below, so the two must change together.
    const times = await measureLaunchTime(browser, server.url, { runs: 7 })
    const spread = `runs ${times.runs.map((time) => Math.round(time)).join(', ')}`
    return [
      {
        name: 'launch to entry page shown in Chromium (median of 7)',
        value: Math.round(times.median),
        unit: 'ms',
        note: spread,
      },
    ]
  } finally {
    // The browser closes first, so its page is gone before the server is told to stop.
    await browser.close()
    await server.stop()
  }
}

/**
 * Paths are resolved against this module, and run is the export to call. The label names the
 * progress message and any absent or failed row; figures from a successful bench keep their own
 * names.
 */
const otherBenches = [
  { file: './server-load.ts', run: 'runServerLoad', label: 'server load' },
  { file: './server-writes.ts', run: 'runServerWritesBench', label: 'server misses and writes' },
  { file: './home-and-notelist.ts', run: 'runHomeAndNoteListBench', label: 'home and note list' },
  { file: './big-notebook.ts', run: 'runBigNotebookBench', label: 'big notebook' },
  { file: './draft-save.ts', run: 'runDraftSaveBench', label: 'draft saves' },
  { file: './first-load.ts', run: 'runFirstLoadBench', label: 'throttled first load' },
  { file: './lighthouse.ts', run: 'runLighthouseBench', label: 'Lighthouse' },
  { file: './editor.ts', run: 'runEditorBench', label: 'note editor' },
  { file: './reading.ts', run: 'runReadingBench', label: 'reading page' },
  { file: './reading-long-note.ts', run: 'runLongNoteBench', label: 'reading a long note' },
  { file: './editor-media.ts', run: 'runEditorMediaBench', label: 'editor media' },
] as const

async function main(): Promise<void> {
  // Rows for the table and problems are gathered apart: the exit code depends on failures, not on
  // what the rows say.
  const figures: BenchFigure[] = []
  const failures: string[] = []

  const sizes = measureBundleSizes(builtAppDir)
  figures.push(...weightFigures('app', sizes.app), ...weightFigures('editor page', sizes.editor))
  // Raw bytes are compared, not the rounded KB in the note, and a size equal to the budget passes.
  const withinBudget = sizes.app.javascriptGzip <= startupJavascriptBudget
  figures.push({
    name: `budget: app start-up JavaScript <= ${startupJavascriptBudget / 1024} KB gzip`,
    value: withinBudget ? 'pass' : 'FAIL',
    note: `${kb(sizes.app.javascriptGzip)} KB`,
  })
  if (!withinBudget) failures.push('the app start-up JavaScript is over its budget')
  const editorWithinBudget = sizes.editor.javascriptGzip <= editorStartupJavascriptBudget
  figures.push({
    name: `budget: editor page start-up JavaScript <= ${editorStartupJavascriptBudget / 1024} KB gzip`,
    value: editorWithinBudget ? 'pass' : 'FAIL',
    note: `${kb(sizes.editor.javascriptGzip)} KB`,
  })
  if (!editorWithinBudget) failures.push('the editor page start-up JavaScript is over its budget')

  const steps: { label: string; measure: () => Promise<BenchFigure[]> }[] = [
    { label: 'launch time', measure: launchFigures },
  ]
  for (const bench of otherBenches) {
    const file = fileURLToPath(new URL(bench.file, import.meta.url))
    // An absent bench gets a row but no entry in failures, so it does not change the exit code.
    if (!existsSync(file)) {
      const absent: BenchFigure = {
        name: bench.label,
        value: 'not present',
        note: `bench/${bench.file.slice(2)} does not exist yet`,
      }
      steps.push({ label: bench.label, measure: () => Promise.resolve([absent]) })
      continue
    }
    steps.push({
      label: bench.label,
      measure: async () => {
        // Importing inside measure delays loading until the step's turn and lets the loop below
        // catch an import error. The path goes through a file URL because import() does not accept
        // Windows drive paths.
        const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>
        const run = module[bench.run]
        if (typeof run !== 'function')
          throw new Error(`bench/${bench.file.slice(2)} exports no ${bench.run}()`)
        return toFigures(await (run as () => Promise<unknown>)())
      },
    })
  }
  // Steps are awaited one at a time, so they do not compete for the processor while being timed.
  for (const step of steps) {
    console.log(`bench: measuring ${step.label}...`)
    try {
      // Rows are added after the whole step succeeds, so a failing step leaves no partial results,
      // and the loop goes on to the next one.
      figures.push(...(await step.measure()))
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      // A line break would split the table row, so the row takes the first line and failures keeps
      // the full message.
      figures.push({ name: step.label, value: 'FAILED', note: message.split('\n')[0] ?? '' })
      failures.push(`${step.label}: ${message}`)
    }
  }

  console.log(`\n${formatTable(figures)}\n`)
  if (failures.length > 0) {
    console.error(`bench: ${failures.length} problem(s):\n- ${failures.join('\n- ')}`)
    // Setting exitCode instead of calling exit() lets pending output be written before the process
    // ends.
    process.exitCode = 1
  }
}

// Both sides are file URLs, so they match when this module is the entry script and differ when a
// test imports it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
}
