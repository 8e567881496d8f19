/*
 * Drives the gesture watcher, the toolbar placement and the selection menu with synthetic touches
 * and a clock that moves only when a test advances it. Table cases pin the limits of the gestures
 * and the arithmetic of the placement. The later cases run a real Quill control: a touch or an
 * edit goes in, Quill's events or a direct call change a plain state record, and the assertions
 * read that record and the text. The first hook builds a new clock and area per test, and the
 * Quill suite's own hook then builds its control on that area.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Quill from 'quill'
import { sendTouch } from '@platform/testing/gestures'
import { FakeTimer } from '../testing/media-fakes'
import { toolbarPlacement } from './placement'
import { watchPressGestures } from './press-gesture'
import {
  copySelect,
  pasteSelect,
  selectAll,
  setUpSelectionMenu,
  toggleFormat,
  type SelectionMenuState,
} from './selection-menu'

let timer: FakeTimer
let area: HTMLElement

beforeEach(() => {
  timer = new FakeTimer()
  area = document.createElement('div')
  document.body.appendChild(area)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Coordinates are pixels and the number of 'wait' is milliseconds. 'two' puts both fingers into a
 * single touchstart, so it can stand for a second finger joining or for two landing together.
 */
type Step = ['down', number, number] | ['move', number, number] | ['two'] | ['up'] | ['wait', number]

/**
 * Plays the steps in order on the shared area. A wait runs due timers inside the call itself, so
 * nothing is awaited and the counts are final when this returns.
 */
function run(steps: Step[]): void {
  for (const step of steps) {
    if (step[0] === 'down') sendTouch(area, 'touchstart', [{ x: step[1], y: step[2] }])
    else if (step[0] === 'move') sendTouch(area, 'touchmove', [{ x: step[1], y: step[2] }])
    else if (step[0] === 'two')
      sendTouch(area, 'touchstart', [
        { x: 0, y: 0 },
        { x: 50, y: 50 },
      ])
    else if (step[0] === 'up') sendTouch(area, 'touchend', [], [{ x: 0, y: 0 }])
    else timer.advance(step[1])
  }
}

describe('the press gestures', () => {
  // Each row holds name, Android flag, steps, expected long presses and expected keyboard hides.
  // Rows sit on both sides of a limit: 399 and 400 ms, 10 and 11 px, 100 and 101 px. The move from
  // 100,100 to 110,90 is about 14 px in a straight line yet still counts as a press, so the
  // tolerance holds per axis. Only vertical travel hides the keyboard: 300 px across gives
  // nothing.
  it.each<[string, boolean, Step[], number, number]>([
    [
      'a still 400 ms press',
      true,
      [
        ['down', 100, 100],
        ['wait', 400],
      ],
      1,
      0,
    ],
    ['a press lifted at 399 ms', true, [['down', 100, 100], ['wait', 399], ['up'], ['wait', 50]], 0, 0],
    [
      'a press that moves 10 px',
      true,
      [
        ['down', 100, 100],
        ['move', 110, 90],
        ['wait', 400],
      ],
      1,
      0,
    ],
    [
      'a press that moves 11 px across',
      true,
      [
        ['down', 100, 100],
        ['move', 111, 100],
        ['wait', 400],
      ],
      0,
      0,
    ],
    [
      'a press that moves 11 px down',
      true,
      [
        ['down', 100, 100],
        ['move', 100, 111],
        ['wait', 400],
      ],
      0,
      0,
    ],
    ['a second finger', true, [['down', 100, 100], ['wait', 200], ['two'], ['wait', 400]], 0, 0],
    ['two fingers at once', true, [['two'], ['wait', 400]], 0, 0],
    ['a second press after a first one', true, [['down', 0, 0], ['up'], ['down', 5, 5], ['wait', 400]], 1, 0],
    [
      'a 101 px drag down',
      true,
      [
        ['down', 100, 100],
        ['move', 100, 201],
      ],
      0,
      1,
    ],
    [
      'a 101 px drag up',
      true,
      [
        ['down', 100, 300],
        ['move', 100, 199],
      ],
      0,
      1,
    ],
    [
      'a 100 px drag',
      true,
      [
        ['down', 100, 100],
        ['move', 100, 200],
        ['wait', 400],
      ],
      0,
      0,
    ],
    [
      'a 300 px drag across',
      true,
      [
        ['down', 0, 100],
        ['move', 300, 100],
      ],
      0,
      0,
    ],
    [
      'a still press off Android',
      false,
      [
        ['down', 100, 100],
        ['wait', 1000],
      ],
      0,
      0,
    ],
    [
      'a 101 px drag off Android',
      false,
      [
        ['down', 100, 100],
        ['move', 100, 201],
      ],
      0,
      1,
    ],
  ])('%s (Android: %s) gives %d long presses and %d keyboard hides', (_, android, steps, presses, blurs) => {
    // Counts instead of flags, so a gesture reported twice fails the row as well.
    const seen = { presses: 0, blurs: 0 }
    watchPressGestures(area, {
      timers: timer,
      longPress: android,
      onLongPress: () => (seen.presses += 1),
      onLongDrag: () => (seen.blurs += 1),
    })
    run(steps)
    expect(seen).toEqual({ presses, blurs })
  })
})

describe('toolbar placement', () => {
  const atScreenEdge = { top: 0, left: 0 }
  // The edit area of a 375 px phone starts 37 px from the screen's left and 120 px from its top.
  const editArea = { top: 120, left: 37 }
  // Columns are caret, toolbar width, box origin and result. Top is caret top minus box top minus
  // 35: 220 - 120 - 35 = 65. Left is held to 375 - 20 - width in screen terms before the box's
  // left is taken off: for width 124 the limit is 231, so a caret at 232 in a box at 37 gives 231
  // - 37 = 194.
  it.each([
    [{ top: 100, left: 40 }, 124, atScreenEdge, { top: 65, left: 40 }],
    [{ top: 100, left: 231 }, 124, atScreenEdge, { top: 65, left: 231 }],
    [{ top: 100, left: 232 }, 124, atScreenEdge, { top: 65, left: 231 }],
    [{ top: 20, left: 300 }, 248, atScreenEdge, { top: -15, left: 107 }],
    [{ top: 220, left: 77 }, 124, editArea, { top: 65, left: 40 }],
    [{ top: 220, left: 231 }, 124, editArea, { top: 65, left: 194 }],
    [{ top: 220, left: 232 }, 124, editArea, { top: 65, left: 194 }],
    // the caret at the end of a full first line: the right end stays 20 px inside the screen
    [{ top: 140, left: 351 }, 124, editArea, { top: -15, left: 194 }],
  ])(
    'a caret at %j (screen) with a %d px toolbar in a box at %j goes to %j',
    (anchor, width, origin, place) => {
      expect(toolbarPlacement(anchor, width, 375, origin)).toEqual(place)
      // Turns the result back into screen coordinates; in the edit-area rows that hit the limit,
      // 37 + 194 + 124 = 355, exactly 375 - 20.
      const rightEnd = origin.left + place.left + width
      expect(rightEnd).toBeLessThanOrEqual(375 - 20)
    },
  )
})

describe('the caret and selection toolbars', () => {
  let quill: Quill
  let state: SelectionMenuState
  let scrolled: number[]

  beforeEach(() => {
    quill = new Quill(area)
    state = { showBGToolBar: false, showTextToolBar: false, toolbarStyle: {} }
    scrolled = []
  })

  // Passing null means no toolbar is found; leaving the argument out gives 124. The box origin is
  // 0,0, so screen and box coordinates agree in these tests.
  function setUp(android: boolean, toolbarWidth: number | null = 124): void {
    setUpSelectionMenu({
      quill,
      state,
      android,
      timers: timer,
      toolbar: () => (toolbarWidth === null ? null : { width: toolbarWidth, origin: { top: 0, left: 0 } }),
      screenWidth: () => 375,
      scrollPageTo: (y) => scrolled.push(y),
    })
  }

  it('a long press at a caret shows the caret toolbar, placed on the next turn', () => {
    setUp(true)
    quill.setText('Hello world\n')
    quill.setSelection(3, 0)
    // Set by hand, so the test shows that the long press takes the other toolbar down.
    state.showTextToolBar = true
    sendTouch(quill.root, 'touchstart', [{ x: 10, y: 10 }])
    timer.advance(400)
    expect(state).toMatchObject({ showBGToolBar: true, showTextToolBar: false, toolbarStyle: {} })
    timer.advance(0)
    // The caret measures as 0,0 here, which gives 0 - 0 - 35 = -35 for the top and leaves the left
    // at 0.
    expect(state.toolbarStyle).toEqual({ top: -35, left: 0 })
  })

  it('a selection shows the selection toolbar, and a text change hides both and keeps the caret in view', () => {
    setUp(true)
    quill.setText('Hello world\n')
    state.showBGToolBar = true
    quill.setSelection(0, 5, 'user')
    expect(state).toMatchObject({ showBGToolBar: false, showTextToolBar: true })
    // Index 11 lies behind the selected 0 to 5, so the selection keeps its place while the text
    // change hides the toolbar.
    quill.insertText(11, '!', 'user')
    expect(state).toMatchObject({ showBGToolBar: false, showTextToolBar: false })
    expect(scrolled.length).toBeGreaterThan(0)
  })

  it('without a toolbar element nothing is placed', () => {
    setUp(true, null)
    quill.setText('Hello\n')
    quill.setSelection(0, 3, 'user')
    // Runs the placement the selection queued with no delay; the style then stays empty because
    // the toolbar was null, not because the task was still waiting.
    timer.advance(0)
    expect(state.toolbarStyle).toEqual({})
  })

  it('off Android no toolbar ever shows', () => {
    // Off Android the setup returns before it listens to Quill's events, and the gesture watcher
    // is told not to report long presses.
    setUp(false)
    quill.setText('Hello\n')
    quill.setSelection(0, 3, 'user')
    sendTouch(quill.root, 'touchstart', [{ x: 10, y: 10 }])
    timer.advance(1000)
    expect(state).toMatchObject({ showBGToolBar: false, showTextToolBar: false })
  })

  it('select all takes the whole document, however long, and the selection toolbar follows', () => {
    setUp(true)
    const long = 'x'.repeat(12000)
    quill.setText(`${long}\n`)
    state.showBGToolBar = true
    selectAll(quill, state)
    // The request covers getLength(), which is 12001 with the closing newline; the selection read
    // back ends before that newline.
    expect(quill.getSelection()).toEqual({ index: 0, length: 12000 })
    expect(state).toMatchObject({ showBGToolBar: false, showTextToolBar: true })
  })

  it('paste keeps the selected word and puts the clipboard text after it, without formats', async () => {
    quill.setText('Hello world\n')
    quill.formatText(0, 5, 'bold', true)
    quill.setSelection(0, 5)
    state.showBGToolBar = true
    // The menu is not set up here, so pasteSelect alone changes the state. The text goes in at 0 +
    // 5 = 5, the end of a bold run, where it would take on bold if the insert did not switch the
    // formats off explicitly.
    await pasteSelect(
      quill,
      state,
      async () => ' there',
      () => {},
    )
    expect(quill.getText()).toBe('Hello there world\n')
    expect(quill.getContents().ops).toEqual([
      { insert: 'Hello', attributes: { bold: true } },
      { insert: ' there world\n' },
    ])
    expect(state.showBGToolBar).toBe(false)
  })

  it.each([
    ['an empty clipboard', async () => '', []],
    [
      'a refused read',
      async () => {
        // A plain object rather than an Error: the log line must come from its message property,
        // since String() of it would give only "[object Object]".
        throw { kind: 'clipboard', message: 'Read permission denied.' }
      },
      ['The clipboard could not be read: Read permission denied.'],
    ],
  ])('paste with %s inserts nothing and shows nothing', async (_, read, logged) => {
    quill.setText('Hello\n')
    quill.setSelection(5, 0)
    const log: string[] = []
    await pasteSelect(quill, state, read, (line) => log.push(line))
    expect(quill.getText()).toBe('Hello\n')
    expect(log).toEqual(logged)
    expect(state.showBGToolBar).toBe(false)
  })

  it('bold on a partly bold selection makes it all bold, and bold again takes it off', () => {
    quill.setText('Hello world\n')
    quill.formatText(0, 3, 'bold', true)
    quill.setSelection(0, 11)
    state.showTextToolBar = true
    // Only 3 of the 11 characters are bold, so Quill reports no bold for the whole range and the
    // toggle switches it on. The selection stays, which lets the next call see bold everywhere and
    // switch it off.
    toggleFormat(quill, state, 'bold')
    expect(quill.getFormat(0, 11)).toEqual({ bold: true })
    expect(state.showTextToolBar).toBe(false)
    toggleFormat(quill, state, 'bold')
    expect(quill.getFormat(0, 11)).toEqual({})
    toggleFormat(quill, state, 'underline')
    toggleFormat(quill, state, 'italic')
    expect(quill.getFormat(0, 11)).toEqual({ underline: true, italic: true })
  })

  it('copy runs the page copy command and hides the selection toolbar; a refusal is logged', () => {
    state.showTextToolBar = true
    const log: string[] = []
    // The toolbar goes down whether or not the copy succeeds; the false answer only adds the log
    // line.
    copySelect(
      state,
      () => false,
      (line) => log.push(line),
    )
    expect(state.showTextToolBar).toBe(false)
    expect(log).toEqual(['The page refused to copy the selection.'])
  })
})
