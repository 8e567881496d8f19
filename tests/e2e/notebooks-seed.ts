/** Seeding for the notebook journeys and the bench: users, notebooks and notes through the server's API, draft rows as a draft database. */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import type { DatabaseRef } from '../../platform/contract'
import { createMemoryFileStore, createMemorySqliteService } from '../../platform/testing/sqlite'
import { DRAFT_DATABASE, insertDraft, prepareDraftTable, type DraftFields } from '../../app/utils/draft-store'
import { readSmsCode } from './support'

interface Envelope<T> {
  code: number | string
  msg: string
  data: T
}

/** One call of the server's API; throws with the server's message when the envelope reports a failure. */
export async function api<T>(
  url: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(url + path, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
    body:
      init.body === undefined
        ? init.method && init.method !== 'GET'
          ? '{}'
          : undefined
        : JSON.stringify(init.body),
  })
  const envelope = (await response.json()) as Envelope<T>
  if (String(envelope.code) !== '200')
    throw new Error(`${init.method ?? 'GET'} ${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** Signs a phone number in with its SMS code and gives the user a nickname; returns the session token. */
export async function signIn(
  server: { url: string; dataDir: string },
  phone: string,
  nickname: string,
): Promise<string> {
  await api(server.url, `/api/login/auth/sms?phone=${encodeURIComponent(phone)}`, { method: 'POST' })
  const code = await readSmsCode(server.dataDir, phone)
  const { token } = await api<{ token: string }>(
    server.url,
    `/api/login/auth/phone?phone=${encodeURIComponent(phone)}&code=${encodeURIComponent(code)}`,
    { method: 'POST' },
  )
  await api(server.url, '/api/user/info', { method: 'PUT', token, body: { nickname } })
  return token
}

/** Makes two signed-in users friends with the server's own script. */
export async function befriend(dataDir: string, phoneA: string, phoneB: string): Promise<void> {
  await promisify(execFile)('npx', ['tsx', 'server/scripts/befriend.ts', phoneA, phoneB], {
    env: { ...process.env, DATA_DIR: dataDir },
  })
}

export interface SeedNotebook {
  id: number
  name: string
  background: string
}

/** Creates notebooks and returns all of the user's notebooks, newest listing first as the server orders them. */
export async function createNotebooks(
  url: string,
  token: string,
  names: string[],
  background = 'note-book note-book-2',
): Promise<SeedNotebook[]> {
  for (let i = 0; i < names.length; i += 20) {
    await api(url, '/api/notebook', {
      method: 'POST',
      token,
      body: names.slice(i, i + 20).map((name) => ({ name, description: '', background })),
    })
  }
  const found: SeedNotebook[] = []
  for (let page = 0; ; page++) {
    const result = await api<{ content: SeedNotebook[]; totalPages: number }>(
      url,
      `/api/notebook/list?page=${page}&size=100`,
      { token },
    )
    found.push(...result.content)
    if (page + 1 >= result.totalPages) break
  }
  return found
}

/** Publishes a note into a notebook; returns its id. */
export async function createNote(
  url: string,
  token: string,
  bookId: number,
  title: string,
  share = true,
): Promise<number> {
  const { id } = await api<{ id: number }>(url, '/api/notes', {
    method: 'POST',
    token,
    body: {
      title,
      content: `<p>${title}</p>`,
      tags: ['seed'],
      share,
      theme: '',
      noteBookId: bookId,
      changeTheme: false,
    },
  })
  return id
}

/** A draft database file holding these rows, written with the app's own statements. */
export async function draftDatabaseFile(rows: Partial<DraftFields>[]): Promise<Uint8Array> {
  const files = createMemoryFileStore()
  const service = createMemorySqliteService(files)
  await prepareDraftTable(service)
  let updateTime = 1_700_000_000_000
  for (const row of rows) {
    await insertDraft(service, {
      remoteId: null,
      bookId: null,
      summary: '',
      content: '<p></p>',
      title: '',
      theme: null,
      tags: '',
      time: '2024.01.01',
      updateTime: updateTime++,
      ...row,
    })
  }
  const bytes = files.files.get(DRAFT_DATABASE.path)
  if (!bytes) throw new Error('the draft database was never written')
  return bytes
}

/**
 * Puts a database file where the earlier version of the app kept it (whole, in IndexedDB), so the
 * app's first open imports it. Runs on a page of the app's origin before the app starts.
 */
export async function storeEarlierDatabaseFile(page: Page, bytes: Uint8Array, path: string): Promise<void> {
  await page.evaluate(
    async ({ bytes, key }) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tavrel-sqlite', 1)
        request.onupgradeneeded = () => request.result.createObjectStore('files')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const tx = request.result.transaction('files', 'readwrite')
          tx.objectStore('files').put(new Uint8Array(bytes), key)
          tx.oncomplete = () => {
            request.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      })
    },
    { bytes: [...bytes], key: path },
  )
}

/**
 * Opens the app signed in. The draft database, when given, is stored as the earlier version kept
 * it, so the app's own service imports and opens it.
 */
export async function openSignedIn(
  page: Page,
  url: string,
  token: string,
  drafts?: Uint8Array,
  ref: DatabaseRef = DRAFT_DATABASE,
): Promise<void> {
  await page.goto(`${url}/static/launch/launch.svg`)
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), token)
  if (drafts) await storeEarlierDatabaseFile(page, drafts, ref.path)
  await page.goto(`${url}/`)
}
