/*
 * Exercises the notes and notebook API from outside, through requests to a test server that is
 * started afresh, with a new world of users, notebooks and notes, before each test. The small
 * helpers read a note, a notebook's listing or the shelf and hand back just the data, while tests
 * of refusals call the server directly to see the code. Many tests pair a refused write with a
 * later read, to show that nothing was stored or unlinked. The counts and texts they expect lean
 * on what the world starts with: one notebook holding a shared and a private note, and one comment
 * by the friend.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type {
  Note,
  NoteListItem,
  Notebook,
  PageResult,
  RelevanceNotebook,
  SharedNoteListItem,
} from '../protocol/api'
import { startTestServer, type TestServer } from './testing/harness'
import { makeNote, makeNotebook, makeWorld, noteBody, type World } from './testing/world'

/**
 * Both are reassigned before each test, so a test may change or delete the world's notes without
 * affecting the next one. Their ids and tokens must be read inside a test, not while the tables of
 * cases are being built.
 */
let server: TestServer
let w: World
beforeEach(async () => {
  server = await startTestServer()
  w = await makeWorld(server)
})
// The real clock comes back here and not at the end of the tests that fake it, so it is restored
// even when one of them fails halfway.
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

/**
 * Reads as the author unless another token is given. The reply code is dropped, so a test that
 * expects a refusal has to use server.api itself.
 */
const getNote = async (id: number, token = w.author) =>
  (await server.api<Note>('GET', `/api/notes/${id}`, { token })).data
const listBook = async (bookId: number, page = 0, size = 30) =>
  (
    await server.api<PageResult<NoteListItem>>(
      'GET',
      `/api/notes/list?bid=${bookId}&page=${page}&size=${size}`,
      { token: w.author },
    )
  ).data
/**
 * Asks for 100 entries, the largest page the listing accepts, so the whole shelf of a test fits
 * into one answer.
 */
const books = async (token = w.author) =>
  (await server.api<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=100', { token })).data
    .content

// Pasted markup: attribute order, ids, inline styles, entities and no whitespace inside blocks.
const PASTED =
  '<p style="color: rgb(225, 106, 49);text-align:center" id="p1" class="ql-align-center"><span style="font-family:&quot;PingFang SC&quot;">第一段&nbsp;&amp;&lt;x&gt;</span><b>粗</b></p>' +
  '<div class="custom-audio" id="audio12" data-src="https://h/files/a.m4a" data-text="转写 &quot;文本&quot;" style="height:90px"><span id="covert12"></span></div>' +
  '<p><br></p><img class="edit-img" src="https://h/files/p.png" style="width:50%;" data-w="3"><video src="https://h/files/v.mp4" controls></video><p>末尾</p>'

describe('note bodies', () => {
  it('returns a pasted body byte for byte and derives the summary from its text only', async () => {
    const id = await makeNote(server, w.author, w.bookId, { content: PASTED })
    const note = await getNote(id)
    expect(note.content).toBe(PASTED)
    // The entities are decoded, so &nbsp; becomes U+00A0 and &lt;x&gt; becomes <x>. The two line
    // ends after 粗 belong to the first paragraph and to the empty one; the audio, picture and
    // video blocks leave no text, and neither does the transcript in data-text.
    expect(note.summary).toBe('第一段\u00a0&<x>粗\n\n末尾\n')
    // Updating is a separate way into storage, so the byte-for-byte promise is checked there as
    // well.
    await server.api('PUT', `/api/notes/${id}`, {
      token: w.author,
      body: noteBody({ content: PASTED + '<p>x</p>' }),
    })
    expect((await getNote(id)).content).toBe(PASTED + '<p>x</p>')
  })

  // The block uses up a position but leaves no character, so the expected text is 150 + 1 + 48 =
  // 199 characters long for 200 positions. The text of the span inside the block must not appear.
  it('cuts the summary at 200 positions, a block taking one', async () => {
    const content = `<p>${'a'.repeat(150)}</p><div class="custom-audio" data-src="x"><span>hidden</span></div><p>${'b'.repeat(100)}</p>`
    const id = await makeNote(server, w.author, w.bookId, { content })
    // 150 letters, the line end, the block, then 48 more letters.
    expect((await getNote(id)).summary).toBe(`${'a'.repeat(150)}\n${'b'.repeat(48)}`)
  })

  // Each row is tried both as a new note and as an update of an existing one. The row with 257
  // nested elements sits one above the limit, and its partner with 256 is among the accepted
  // bodies below.
  it.each([
    ['a script element', '<p>x</p><script>alert(1)</script>'],
    ['an upper-case script element', '<SCRIPT src="x.js"></SCRIPT>'],
    ['a script inside svg', '<svg><script>1</script></svg>'],
    ['an iframe', '<iframe src="https://x"></iframe>'],
    ['an object', '<object data="x"></object>'],
    ['an embed', '<embed src="x">'],
    ['an event attribute', '<img src="x" onerror="alert(1)">'],
    ['an upper-case event attribute', '<p ONCLICK="x">a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>'],
    ['a javascript: link hidden by entities and blanks', '<a href=" jav&#x09;ascript&colon;alert(1)">a</a>'],
    ['a javascript: url in a style', '<p style="background:url(\'javascript:x\')">a</p>'],
    // Browsers leave svg at <b>, so the style holds text only and the img after it is live.
    ['markup in svg', '<svg><b><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['markup in math', '<math><mtext><mglyph><style><img src=x onerror=alert(1)>'],
    // Outside svg and math a CDATA section ends at its first ">".
    ['a CDATA section', '<p>a</p><![CDATA[><img src=x onerror=alert(1)>]]>'],
    ['markup nested deeper than 256 elements', `${'<div>'.repeat(257)}a`],
    // Browsers read a raw-text element's content as text, so the "</noscript>" in the title ends it.
    ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['an xmp breakout', '<xmp><p title="</xmp><img src=x onerror=alert(1)>"></xmp>'],
    ['a noembed breakout', '<noembed><p title="</noembed><img src=x onerror=alert(1)>"></noembed>'],
    ['a noframes breakout', '<noframes><p title="</noframes><img src=x onerror=alert(1)>"></noframes>'],
    ['a plaintext element', '<p>a</p><plaintext><p>b</p>'],
    ['a body ending inside a picture tag', '<p>x</p><img src=x onerror=alert(1)'],
    ['a script tag left open at the end', '<p>x</p><script src=https://x/a.js'],
    ['a body ending inside an attribute value', '<p>x</p><p title="a'],
  ])('refuses %s with 400 and stores nothing', async (_, content) => {
    const reply = await server.api('POST', '/api/notes', {
      token: w.author,
      body: noteBody({ content, noteBookId: String(w.bookId) }),
    })
    expect(reply.code).toBe(400)
    // The notebook starts with two notes, the shared and the private one, so a total of 2 means
    // that the refused note left no row behind.
    expect((await listBook(w.bookId)).totalElements).toBe(2)
    // The same content goes through the update call, which would otherwise be a second way to get
    // the markup stored.
    const update = await server.api('PUT', `/api/notes/${w.sharedNote}`, {
      token: w.author,
      body: noteBody({ content }),
    })
    expect(update.code).toBe(400)
    // This is the body the world gave the shared note; finding it unchanged shows that the refusal
    // came without a partial write.
    expect((await getNote(w.sharedNote)).content).toBe('<p>hello</p>')
  })

  // Near misses of the refused list: the same words as plain text, in a data attribute or in the
  // path of an https link, and markup that is unclosed but harmless. They guard against a check
  // that searches the raw text for words instead of reading the markup.
  it.each([
    ['escaped markup as text', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['the word javascript: in text', '<p>javascript: is a language</p>'],
    ['a transcript mentioning onclick', '<div class="custom-audio" data-text="onclick javascript:">x</div>'],
    ['an https link', '<a href="https://example.com/javascript:x">a</a>'],
    ['markup nested 256 deep', `${'<div>'.repeat(256)}a${'</div>'.repeat(256)}`],
    ['elements left open at the end, and a lone "<"', '<div><p>a < b<br>c<'],
    ['a comment', '<p>a</p><!-- kept -->'],
    [
      'the editor’s audio, picture and video blocks',
      '<div class="custom-audio" id="audio0" data-id="0" data-src="https://h/files/a.weba" data-theme="default" data-total="00:03" data-text=""><div class="audio-show" contenteditable="false"><div id="audioPlayController0" class="audio-controller"></div><span id="audioBegin0">00:00</span><div class="audio-progress-bg"><div id="audioProgress0" class="audio-progress-bg-container"></div><div id="audioProgressPoint0" class="audio-progress-bg-point"></div></div><span>00:03</span></div><div id="covert0" contenteditable="false" class="convert-text"></div><div id="covertShow0" contenteditable="false" class="convert-show-text"><div class="tip">已转换为文字</div><div>收起</div></div></div>' +
        '<div contenteditable="false" alt="" src="https://h/files/p.png" class="edit-img"><img src="https://h/files/p.png" alt="" style="max-width:100%"></div>' +
        '<video src="https://h/files/v.mp4" controls="controls" width="100%" height="100%" webkit-playsinline="true" playsinline="true" x5-playsinline="true"></video>',
    ],
  ])('accepts %s unchanged', async (_, content) => {
    const id = await makeNote(server, w.author, w.bookId, { content })
    // Accepting is not enough: the body has to come back without being repaired, so the elements
    // left open must still be open and the comment still there.
    expect((await getNote(id)).content).toBe(content)
  })

  it('takes a body of exactly 1 MB and refuses one byte more with 413', async () => {
    // The paragraph tags take 7 bytes and x takes one, so the result is exactly n bytes long.
    const filler = (n: number) => `<p>${'x'.repeat(n - 7)}</p>`
    // The limit applies to the content alone: the JSON around it makes the whole request larger
    // than 1 MB, and it must still pass.
    const ok = await server.api('POST', '/api/notes', {
      token: w.author,
      body: noteBody({ content: filler(1024 * 1024), noteBookId: String(w.bookId) }),
    })
    expect(ok.code).toBe(200)
    const over = await server.api('POST', '/api/notes', {
      token: w.author,
      body: noteBody({ content: filler(1024 * 1024 + 1), noteBookId: String(w.bookId) }),
    })
    expect(over.code).toBe(413)
  })
})

describe('creating and updating notes', () => {
  // The second column is a function because the notebook id exists only once the world has been
  // made.
  it.each([
    ['decimal text', (id: number) => String(id), 200],
    ['a number', (id: number) => id, 200],
    ['missing', () => undefined, 400],
    ['empty', () => '', 400],
    ['not a number', () => 'abc', 400],
    ['another user’s notebook', () => 'OTHER', 400],
  ])('takes noteBookId as %s', async (_, make, code) => {
    // The friend's notebook is created inside the test, so the table can't hold its id; the text
    // OTHER stands in its row and is swapped for the id below. The notebook does exist, so the 400
    // comes from its owner, not from a missing row.
    const otherBook = await makeNotebook(server, w.friend)
    const raw = make(w.bookId)
    const reply = await server.api('POST', '/api/notes', {
      token: w.author,
      body: noteBody({ noteBookId: raw === 'OTHER' ? String(otherBook) : raw }),
    })
    expect(reply.code).toBe(code)
  })

  // Every row overrides one field of a body that is otherwise accepted, so the 400 can be put down
  // to that field.
  it.each([
    ['content a number', { content: 5 }],
    ['title too long', { title: 'x'.repeat(257) }],
    ['tags not a list', { tags: 'a,b' }],
    ['a tag not text', { tags: ['a', 1] }],
    ['share as text', { share: 'true' }],
    ['an unknown theme', { theme: 'neon' }],
    ['changeTheme as text', { changeTheme: 'yes' }],
    // Half a surrogate pair would be stored as U+FFFD, so the body could not come back as sent.
    ['content holding half an emoji', { content: '<p>a\ud83d</p>' }],
    ['a title holding half an emoji', { title: '\ude00' }],
  ])('refuses a body with %s (400)', async (_, over) => {
    // The overrides are spread last so that they win over the default fields.
    const reply = await server.api('POST', '/api/notes', {
      token: w.author,
      body: noteBody({ noteBookId: String(w.bookId), ...over }),
    })
    expect(reply.code).toBe(400)
  })

  // Tags are an ordered list, not a set: the repeated b and the empty tag must both survive. An
  // empty theme is fine here, though the theme call refuses it.
  it('keeps tags as sent, repeats included, and stores an empty theme as default', async () => {
    const id = await makeNote(server, w.author, w.bookId, { tags: ['b', 'a', 'b', ''], theme: '' })
    expect(await getNote(id)).toMatchObject({
      tags: ['b', 'a', 'b', ''],
      theme: 'default',
      changeTheme: false,
      author: true,
    })
  })

  it('takes 16 KB of tag text per note, counted in UTF-8 over all tags, and refuses more with 413', async () => {
    // 8 tags of 512 three-byte characters: 12 KB of text in 4096 characters.
    const wide = Array.from({ length: 8 }, () => '标'.repeat(512))
    // The wide tags take 8 * 512 * 3 = 12288 bytes, which leaves 4096 of the 16384 for the last
    // tag. The sum then hits the limit exactly.
    const atLimit = [...wide, 'x'.repeat(16 * 1024 - 8 * 512 * 3)]
    const save = (tags: string[]) =>
      server.api('POST', '/api/notes', {
        token: w.author,
        body: noteBody({ noteBookId: String(w.bookId), tags }),
      })
    const stored = await save(atLimit)
    expect(stored.code).toBe(200)
    // One more one-byte tag brings the total to 16385 bytes. No single tag is at fault; the sum
    // over all tags is.
    const over = await save([...atLimit, 'y'])
    expect(over.code).toBe(413)
    // Sixteen wide tags hold just 8192 characters but 24576 bytes, so a check that counted
    // characters would let them through.
    expect((await save([...wide, ...wide])).code).toBe(413)
    // 1000 tags of 100 bytes make 100000, far over the limit. The note must keep the single tag it
    // started with.
    const updated = await server.api('PUT', `/api/notes/${w.sharedNote}`, {
      token: w.author,
      body: noteBody({ tags: Array.from({ length: 1000 }, () => 'x'.repeat(100)) }),
    })
    expect(updated.code).toBe(413)
    expect((await getNote(w.sharedNote)).tags).toEqual(['t'])
  })

  // Values that creating a note would refuse must do no harm on update, where the links belong to
  // the relevance call alone.
  it.each(['', 'null', 'undefined', undefined, 12345])(
    'ignores noteBookId %j on update: links stay as they were',
    async (noteBookId) => {
      const other = await makeNotebook(server, w.author, 'other')
      const reply = await server.api('PUT', `/api/notes/${w.sharedNote}`, {
        token: w.author,
        body: noteBody({ noteBookId, title: 'new' }),
      })
      expect(reply).toMatchObject({ code: 200, data: { id: w.sharedNote } })
      // Both sides are checked: the note is still in its first notebook and has not turned up in
      // the other one.
      expect((await listBook(w.bookId)).content.map((n) => n.id)).toContain(w.sharedNote)
      expect((await listBook(other)).totalElements).toBe(0)
    },
  )

  // The flag moves one way here: a create body or a theme call can set it, and a later update
  // can't clear it.
  it('keeps changeTheme from the create body, sets it at the first theme call, and keeps it through updates', async () => {
    const chosen = await makeNote(server, w.author, w.bookId, { changeTheme: true })
    expect((await getNote(chosen)).changeTheme).toBe(true)
    expect((await getNote(w.sharedNote)).changeTheme).toBe(false)
    expect(
      (
        await server.api('PUT', `/api/notes/${w.sharedNote}/change/theme?theme=darkNight`, {
          token: w.author,
          body: {},
        })
      ).code,
    ).toBe(200)
    expect(await getNote(w.sharedNote)).toMatchObject({ theme: 'darkNight', changeTheme: true })
    // The body says changeTheme false on purpose. The theme itself changes to star, but the flag
    // must stay true.
    await server.api('PUT', `/api/notes/${w.sharedNote}`, {
      token: w.author,
      body: noteBody({ theme: 'star', changeTheme: false }),
    })
    expect(await getNote(w.sharedNote)).toMatchObject({ theme: 'star', changeTheme: true })
    // Theme names are matched by exact case, so Default fails where default is a valid theme, and
    // the empty text has no fallback in this call.
    for (const theme of ['', 'Default', 'neon']) {
      expect(
        (
          await server.api('PUT', `/api/notes/${w.sharedNote}/change/theme?theme=${theme}`, {
            token: w.author,
            body: {},
          })
        ).code,
      ).toBe(400)
    }
  })

  it('writes times as "YYYY-MM-DD HH:MM:SS" in its TIME_ZONE, Shanghai unless set, whatever the process’s zone', async () => {
    const zone = process.env.TZ
    // Puts the process in a zone far from Shanghai, so a time formatted with the process's own
    // zone would come out wrong and fail the test.
    process.env.TZ = 'America/New_York'
    try {
      const at = new Date()
      // The hour is picked so that the date differs too: at 18:04 UTC it is already tomorrow in
      // Shanghai but still the same day in New York. The milliseconds are zeroed along with it.
      at.setUTCHours(18, 4, 5, 0)
      // Faking Date alone leaves the timers real, so the requests to the server can still finish.
      vi.useFakeTimers({ toFake: ['Date'], now: at })
      // The update is what stamps the note with the faked time, so it has to come after the clock
      // is set.
      await server.api('PUT', `/api/notes/${w.sharedNote}`, { token: w.author, body: noteBody() })
      const item = (await listBook(w.bookId)).content.find((n) => n.id === w.sharedNote)
      // Shanghai is 8 hours ahead of UTC, so 18:04:05 UTC is 02:04:05 on the next day there.
      const nextDay = new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
      expect(item?.updateTime).toBe(`${nextDay} 02:04:05`)
    } finally {
      process.env.TZ = zone
    }
  })
})

describe('share flag, likes and counts', () => {
  // The same read by the same friend gives 403 and then 200, so the share flag is the one thing
  // that differs between them.
  it('hides a note from the friend once its share flag is off, and shows it again', async () => {
    await server.api('PUT', `/api/notes/${w.sharedNote}/share?share=false`, { token: w.author, body: {} })
    expect((await server.api('GET', `/api/notes/${w.sharedNote}`, { token: w.friend })).code).toBe(403)
    await server.api('PUT', `/api/notes/${w.sharedNote}/share?share=true`, { token: w.author, body: {} })
    expect((await server.api('GET', `/api/notes/${w.sharedNote}`, { token: w.friend })).code).toBe(200)
    // The flag must be spelled exactly true or false. Near forms are refused instead of being read
    // as false, which would silently hide the note.
    for (const share of ['', 'yes', '1', 'TRUE']) {
      expect(
        (
          await server.api('PUT', `/api/notes/${w.sharedNote}/share?share=${share}`, {
            token: w.author,
            body: {},
          })
        ).code,
      ).toBe(400)
    }
  })

  // Likes are a state per user, not a counter: the friend likes twice and the author once, which
  // gives 2. Taking the like back twice leaves the author's, so 1.
  it('counts a like once per user, and takes it back', async () => {
    const like = (token: string, isLike: string) =>
      server.api('PUT', `/api/notes/${w.sharedNote}/like?isLike=${isLike}`, { token, body: {} })
    await like(w.friend, 'true')
    await like(w.friend, 'true')
    await like(w.author, 'true')
    // Read with the friend's token because liked and author describe the reader, not the note.
    expect(await getNote(w.sharedNote, w.friend)).toMatchObject({
      likeNum: 2,
      liked: true,
      author: false,
      talkNum: 1,
    })
    await like(w.friend, 'false')
    await like(w.friend, 'false')
    expect(await getNote(w.sharedNote, w.friend)).toMatchObject({ likeNum: 1, liked: false })
    expect((await like(w.friend, 'maybe')).code).toBe(400)
  })

  it('counts openings by others as browseNum of every notebook holding the note, and notes as noteNum', async () => {
    const second = await makeNotebook(server, w.author, 'second')
    // The note is linked to both notebooks before it is opened, so one opening has to show up in
    // the count of each.
    await server.api('POST', `/api/notes/${w.sharedNote}/relevance`, {
      token: w.author,
      body: { noteBookIds: [w.bookId, second] },
    })
    // The author's own opening has to stay out of browseNum.
    await getNote(w.sharedNote, w.author)
    await getNote(w.sharedNote, w.friend)
    await getNote(w.sharedNote, w.friend)
    await server.api('GET', `/api/notes/${w.sharedNote}`, { token: w.stranger })
    // The destructuring relies on the shelf being listed oldest first, which puts the world's
    // notebook ahead of the second one.
    const [first, other] = await books()
    expect(first).toMatchObject({ id: w.bookId, noteNum: 2, browseNum: 2 })
    expect(other).toMatchObject({ id: second, noteNum: 1, browseNum: 2 })
  })
})

describe('links between notes and notebooks', () => {
  // The listing also holds the notebooks without a link, marked false, so a client can show the
  // full choice from one call.
  it('lists all the author’s notebooks in shelf order with relevance, and replaces the links with exactly the set sent', async () => {
    const b2 = await makeNotebook(server, w.author, 'two')
    const b3 = await makeNotebook(server, w.author, 'three')
    const relevance = async () =>
      (
        await server.api<PageResult<RelevanceNotebook>>(
          'GET',
          `/api/notes/${w.sharedNote}/relevance?page=0&size=99`,
          { token: w.author },
        )
      ).data
    expect((await relevance()).content.map((b) => [b.id, b.relevance])).toEqual([
      [w.bookId, true],
      [b2, false],
      [b3, false],
    ])
    // The set is sent out of order and with b3 twice. The repeat must not fail or link twice, and
    // the world's notebook, being absent from the set, loses its link.
    await server.api('POST', `/api/notes/${w.sharedNote}/relevance`, {
      token: w.author,
      body: { noteBookIds: [b3, b2, b3] },
    })
    expect((await relevance()).content.map((b) => b.relevance)).toEqual([false, true, true])
    expect((await listBook(w.bookId)).content.map((n) => n.id)).not.toContain(w.sharedNote)
  })

  // The body is built by a function because the friend's notebook gets its id inside the test;
  // rows that don't need it ignore the argument.
  it.each([
    ['the empty set', () => ({ noteBookIds: [] })],
    ['another user’s notebook', (other: number) => ({ noteBookIds: [other] })],
    ['a missing notebook', () => ({ noteBookIds: [987654] })],
    ['ids as a text', () => ({ noteBookIds: '1,2' })],
    ['no list at all', () => ({})],
  ])('refuses %s with 400 and keeps the links', async (_, body) => {
    const other = await makeNotebook(server, w.friend)
    const reply = await server.api('POST', `/api/notes/${w.sharedNote}/relevance`, {
      token: w.author,
      body: body(other),
    })
    expect(reply.code).toBe(400)
    // Replacing links means removing the old ones, so a refusal that came halfway would show up
    // here as a note missing from its notebook.
    expect((await listBook(w.bookId)).content.map((n) => n.id)).toContain(w.sharedNote)
  })

  it('deletes a notebook with its links; a note left in no notebook goes with it, one linked elsewhere stays', async () => {
    const b2 = await makeNotebook(server, w.author, 'two')
    // After this the shared note is in two notebooks and the private one still in one, which gives
    // both outcomes from a single delete.
    await server.api('POST', `/api/notes/${w.sharedNote}/relevance`, {
      token: w.author,
      body: { noteBookIds: [w.bookId, b2] },
    })
    expect(
      (await server.api('DELETE', `/api/notebook/${w.bookId}`, { token: w.author, body: {} })).code,
    ).toBe(200)
    expect((await server.api('GET', `/api/notes/${w.privateNote}`, { token: w.author })).code).toBe(404)
    expect((await getNote(w.sharedNote)).id).toBe(w.sharedNote)
    // The deleted notebook is gone from the shelf and the remaining one counts the surviving note.
    expect((await books()).map((b) => [b.id, b.noteNum])).toEqual([[b2, 1]])
  })

  it('deletes a note with its likes and comments', async () => {
    await server.api('PUT', `/api/notes/${w.sharedNote}/like?isLike=true`, { token: w.friend, body: {} })
    expect(
      (await server.api('DELETE', `/api/notes/${w.sharedNote}`, { token: w.author, body: {} })).code,
    ).toBe(200)
    expect(
      (await server.api('GET', `/api/talk/${w.sharedNote}/list?page=0&size=30`, { token: w.author })).code,
    ).toBe(404)
    // The friend wrote this comment, so 404 rather than a refusal for lack of rights shows that it
    // went with the note.
    expect((await server.api('DELETE', `/api/talk/${w.friendTalk}`, { token: w.friend })).code).toBe(404)
    // Of the two notes the notebook began with, the private one is left.
    expect((await books())[0]?.noteNum).toBe(1)
  })
})

describe('listings', () => {
  it('pages the note list newest change first, with id breaking ties, never skipping or repeating', async () => {
    const start = Date.now()
    // With the clock frozen, all 23 notes carry the same change time and just the id can order
    // them. Without that the tie-break would be tested by chance.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const book = await makeNotebook(server, w.author, 'paged')
    const ids: number[] = []
    for (let i = 0; i < 23; i++) ids.push(await makeNote(server, w.author, book, { title: `n${i}` }))
    // Moves one full second on, because times are shown in whole seconds, so the touched note is
    // newer than the rest.
    vi.setSystemTime(start + 1000)
    await server.api('PUT', `/api/notes/${ids[5]}`, { token: w.author, body: noteBody({ title: 'touched' }) })
    const seen: number[] = []
    // 23 notes at 10 per page give pages of 10, 10 and 3. Collecting them all shows a skipped or
    // repeated id in the comparison below.
    for (let page = 0; page < 3; page++) {
      const data = await listBook(book, page, 10)
      expect(data).toMatchObject({ totalPages: 3, totalElements: 23 })
      seen.push(...data.content.map((n) => n.id))
    }
    // Among equal times the higher id comes first, so the untouched notes appear in reverse order
    // of creation.
    const rest = ids.filter((id) => id !== ids[5]).reverse()
    expect(seen).toEqual([ids[5], ...rest])
    // A page past the end is an empty answer, not an error.
    expect((await listBook(book, 3, 10)).content).toEqual([])
  })

  it('answers the note list again only after a change, made through the API or by another connection', async () => {
    // The size can vary so that the test can also ask for another page of the same notebook.
    const titleOf = async (id: number, size = 30) =>
      (await listBook(w.bookId, 0, size)).content.find((item) => item.id === id)
    const before = await titleOf(w.sharedNote)
    expect(await titleOf(w.sharedNote)).toEqual(before)
    await server.api('PUT', `/api/notes/${w.sharedNote}/like?isLike=true`, { token: w.friend, body: {} })
    expect((await titleOf(w.sharedNote))?.likeNum).toBe((before?.likeNum ?? 0) + 1)
    // The same notebook with a different page size must get its own answer, not the longer one
    // given a moment ago.
    expect((await listBook(w.bookId, 0, 1)).content).toHaveLength(1)

    // Opens the server's database file directly, so the change passes none of the server's own
    // code. A kept answer that is dropped only by the API's write calls would still show the old
    // title.
    const script = new Database(path.join(server.dataDir, 'tavrel.db'))
    script.prepare('UPDATE notes SET title = ? WHERE id = ?').run('renamed by a script', w.sharedNote)
    script.close()
    expect((await titleOf(w.sharedNote))?.title).toBe('renamed by a script')

    // The answer is kept per notebook, but the access check still runs on every call.
    const refused = await server.api('GET', `/api/notes/list?bid=${w.bookId}&page=0&size=30`, {
      token: w.stranger,
    })
    expect(refused.code).not.toBe(200)
    expect(refused.data).toBeNull()
  })

  it('shows totalPages 0 for an empty listing and refuses page sizes outside 1 to 100', async () => {
    const empty = await makeNotebook(server, w.author, 'empty')
    // Zero notes make zero pages, not one empty page.
    expect(await listBook(empty, 0, 30)).toEqual({ content: [], totalPages: 0, totalElements: 0 })
    for (const query of [
      'page=0&size=0',
      'page=0&size=101',
      'page=-1&size=10',
      'page=a&size=10',
      'page=0&size=1.5',
    ]) {
      // The query is passed as the message of the expectation, so a failure names the case in the
      // loop that caused it.
      expect((await server.api('GET', `/api/notebook/list?${query}`, { token: w.author })).code, query).toBe(
        400,
      )
    }
  })

  it('lists friends’ shared notes with their author, never the viewer’s own or private ones', async () => {
    // Gives the friend a shared note too. Otherwise the absence of the viewer's own notes from the
    // feed would prove nothing.
    await makeNote(server, w.friend, await makeNotebook(server, w.friend), {
      title: 'friend’s own',
      share: true,
    })
    const feed = async (token: string) =>
      (
        await server.api<PageResult<SharedNoteListItem>>('GET', '/api/notes/share/list?page=0&size=30', {
          token,
        })
      ).data
    const forFriend = await feed(w.friend)
    expect(forFriend.content.map((n) => n.title)).toEqual(['shared'])
    expect(forFriend.content[0]).toMatchObject({
      nickname: expect.any(String),
      avatar: expect.stringMatching(/^http:\/\/[^/]+\/files\//),
      talkNum: 1,
    })
    // The feed works in both directions between the two friends, while the stranger, tied to
    // neither, gets an empty one.
    expect((await feed(w.author)).content.map((n) => n.title)).toEqual(['friend’s own'])
    expect((await feed(w.stranger)).totalElements).toBe(0)
  })

  it('lists notebooks oldest first with their cover descriptors', async () => {
    // One call creates both notebooks, and the order of the list sent becomes their order on the
    // shelf. An empty name and one of 100 characters are both allowed.
    const made = await server.api('POST', '/api/notebook', {
      token: w.friend,
      body: [
        { name: '', description: 'd', background: 'note-book note-img-9 note-img' },
        { name: 'b'.repeat(100), description: '', background: 'note-book note-book-12' },
      ],
    })
    expect(made.code).toBe(200)
    expect((await books(w.friend)).map((b) => [b.name.length, b.background])).toEqual([
      [0, 'note-book note-img-9 note-img'],
      [100, 'note-book note-book-12'],
    ])
  })
})
