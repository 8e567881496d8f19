import type { Directive } from 'vue'
import { isAnimationExport, stepStyle, type AnimationExport } from './animation'

interface Playback {
  played: AnimationExport | undefined
  timer: ReturnType<typeof setTimeout> | undefined
}

const playbacks = new WeakMap<HTMLElement, Playback>()

function apply(el: HTMLElement, style: Record<string, string>): void {
  const { transform, ...timing } = style
  Object.assign(el.style, timing)
  // Lay the element out with its present transform first, so that a step played right after
  // mounting (the card that grows as the page opens) runs as a transition.
  void el.offsetWidth
  if (transform !== undefined) el.style.transform = transform
}

function play(el: HTMLElement, data: unknown): void {
  const playback = playbacks.get(el) ?? { played: undefined, timer: undefined }
  playbacks.set(el, playback)
  // Only a new export starts a playback; an empty record ({}) means "no animation".
  if (!isAnimationExport(data) || data === playback.played) return
  playback.played = data
  clearTimeout(playback.timer)
  const steps = data.steps
  const run = (i: number): void => {
    const step = steps[i]
    if (!step) return
    apply(el, stepStyle(step))
    if (i + 1 < steps.length) playback.timer = setTimeout(() => run(i + 1), step.duration + step.delay)
  }
  run(0)
}

/** `v-animation="exported"` plays the exported steps on the element, each after the one before. */
export const vAnimation: Directive<HTMLElement, AnimationExport | Record<string, never> | undefined> = {
  mounted(el, binding) {
    play(el, binding.value)
  },
  updated(el, binding) {
    play(el, binding.value)
  },
  unmounted(el) {
    clearTimeout(playbacks.get(el)?.timer)
    playbacks.delete(el)
  },
}
