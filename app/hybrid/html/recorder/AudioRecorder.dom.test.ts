/*
 * Mounts the recorder component over a real sheet whose recorder and timer are fakes, so a click
 * travels through the component into the state machine and comes back as rendered text and
 * attributes. Time passes only when a test advances the fake timer. Sheet, fakes and wrapper are
 * rebuilt before each test, so no clock or recording carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import { FakeRecorder, FakeTimer } from '../testing/media-fakes'
import AudioRecorder from './AudioRecorder.vue'
import { createRecorderSheet, type RecorderSheet } from './recorder-sheet'

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: { en: { audioRecorder: { cancel: 'cancel', insertAudio: 'insert Audio', submit: 'Submit' } } },
})

let timer: FakeTimer
let recorder: FakeRecorder
let sheet: RecorderSheet
let wrapper: VueWrapper
let cancelled: number

beforeEach(() => {
  timer = new FakeTimer()
  recorder = new FakeRecorder()
  cancelled = 0
  sheet = createRecorderSheet({
    recorder,
    timer,
    showLimitToast: () => {},
    alert: () => {},
    onConfirm: () => {},
    onCancel: () => (cancelled += 1),
  })
  wrapper = mount(AudioRecorder, {
    props: { sheet, show: true, theme: { color: '#4A90E2', colorOp: 'rgba(0,0,0,0.1)' } },
    global: { plugins: [i18n] },
  })
})

const clock = () => wrapper.get('[data-testid="recorder-clock"]')
const button = () => wrapper.get('[data-testid="recorder-button"]')

describe('the recorder sheet on screen', () => {
  it('shows the running clock against the limit, red past 150 s, and a square button while recording', async () => {
    expect(clock().text()).toBe('00:00:00/00:03:00')
    expect(button().attributes('data-recording')).toBe('false')
    await button().trigger('click')
    expect(button().attributes('data-recording')).toBe('true')
    timer.advance(150_000)
    // Advancing the timer changes the reactive state at once, but Vue patches the DOM later, so
    // the clock is read after a tick. An awaited trigger already includes that wait.
    await wrapper.vm.$nextTick()
    expect(clock().text()).toBe('00:02:30/00:03:00')
    expect(clock().attributes('style')).toContain('color: #333')
    // The warning starts strictly after 150 s: 00:02:30 is still #333 and the tick to 151 turns it
    // red.
    timer.advance(1000)
    await wrapper.vm.$nextTick()
    expect(clock().attributes('style')).toContain('color: red')
  })

  it('takes the theme colours and names its three controls', () => {
    expect(wrapper.get('[data-testid="recorder-submit"]').attributes('style')).toContain('color: #4A90E2')
    expect(wrapper.get('.audio-recorder__title').text()).toBe('insert Audio')
    expect(wrapper.get('.audio-recorder__ring').attributes('style')).toContain('rgba(0, 0, 0, 0.1)')
  })

  it('cancel resets the sheet; a tap on the mask only asks to hide it', async () => {
    await button().trigger('click')
    timer.advance(3000)
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('outside')).toHaveLength(1)
    expect(sheet.state.recording).toBe(true)
    await wrapper.get('[data-testid="recorder-cancel"]').trigger('click')
    expect(cancelled).toBe(1)
    // The single stop comes from the cancel; the tap on the mask left the recording running.
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(clock().text()).toBe('00:00:00/00:03:00')
  })
})
