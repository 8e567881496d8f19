/** What the hostile-body journeys watch for: code that ran, requests that left, markup that escaped the note. */
import type { Page } from 'playwright-core'

export interface LeakWatch {
  /** Console lines and dialogs that came from a payload, and requests to hosts the note may not reach. */
  leaks(): string[]
  clear(): void
}

/** Records every sign of a payload on the page: its console line, a dialog, a request to another host. */
export function watchLeaks(page: Page, allowedHosts: readonly string[]): LeakWatch {
  const found: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('FIXTURE-RAN')) found.push(`console: ${message.text()}`)
  })
  page.on('dialog', (dialog) => {
    found.push(`dialog: ${dialog.message()}`)
    dialog.dismiss().catch(() => undefined)
  })
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    if (!allowedHosts.includes(url.host)) found.push(`request: ${request.url()}`)
  })
  return {
    leaks: () => [...found],
    clear: () => {
      found.length = 0
    },
  }
}

export interface BodyFindings {
  handlers: string[]
  addresses: string[]
  ids: string[]
  fixed: string[]
  outside: string[]
  ran: boolean
  text: string
}

/**
 * Taps every drawn element of the note, then reports what should never be there: `on*` attributes,
 * addresses that are not http(s), ids without the note prefix, fixed elements, and anything drawn
 * outside the note's box.
 */
export function inspectBody(page: Page, rootSelector: string): Promise<BodyFindings> {
  return page.evaluate(async (selector) => {
    const root = document.querySelector(selector)
    if (!root) throw new Error(`no ${selector} on the page`)
    const all = [...root.querySelectorAll('*')]
    for (const element of all.slice(0, 800))
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await new Promise((resolve) => setTimeout(resolve, 300))
    const everything = [...document.querySelectorAll('*')]
    const handlers = everything.flatMap((el) =>
      [...el.attributes]
        .filter((a) => a.name.toLowerCase().startsWith('on'))
        .map((a) => `${el.tagName} ${a.name}`),
    )
    const addresses = all.flatMap((el) =>
      ['src', 'href', 'poster', 'action', 'formaction', 'srcset', 'background', 'data']
        .map((name) => el.getAttribute(name))
        .filter((value): value is string => value !== null && value !== '' && !/^https?:\/\//i.test(value))
        .map((value) => `${el.tagName} ${value.slice(0, 60)}`),
    )
    const ids = all.filter((el) => el.id && !el.id.startsWith('note-')).map((el) => el.id)
    const fixed = all
      .filter((el) => getComputedStyle(el).position === 'fixed' && !el.classList.contains('mardo-convert'))
      .map((el) => `${el.tagName}.${el.className}`)
    const box = root.getBoundingClientRect()
    const outside: string[] = []
    for (let y = 2; y < innerHeight; y += 23) {
      for (let x = 2; x < innerWidth; x += 23) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && root.contains(hit)) outside.push(`${x},${y} ${hit.tagName}`)
      }
    }
    const ran = (window as unknown as { __fixtureRan?: number }).__fixtureRan === 1
    return {
      handlers,
      addresses,
      ids,
      fixed,
      outside: outside.slice(0, 5),
      ran,
      text: root.textContent ?? '',
    }
  }, rootSelector)
}
