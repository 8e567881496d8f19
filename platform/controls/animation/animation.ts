/**
 * Step animations for page elements: build steps on an animation, export them for one element,
 * and bind the export with `v-animation`. Exporting empties the queue, so one animation can
 * prepare the steps of several elements in turn.
 */
interface AnimationTiming {
  /** ms */
  duration?: number
  timingFunction?: string
  /** ms */
  delay?: number
  transformOrigin?: string
}

interface AnimationStep {
  transform: string
  duration: number
  timingFunction: string
  delay: number
  transformOrigin: string
}

/** What `export()` hands over: the steps to play on one element, in order. */
export interface AnimationExport {
  steps: readonly AnimationStep[]
}

interface StepAnimation {
  /** Scale to sx (and sy, default sx) in the current step. */
  scale(sx: number, sy?: number): StepAnimation
  /** Ends the current step; later calls go into a new step. */
  step(timing?: AnimationTiming): StepAnimation
  /** The finished steps since the last export; empties the queue. */
  export(): AnimationExport
}

const DEFAULT_TIMING: Required<AnimationTiming> = {
  duration: 400,
  timingFunction: 'linear',
  delay: 0,
  transformOrigin: '50% 50% 0',
}

/** Creates an animation whose steps use `timing` unless a step gives its own. */
export function createAnimation(timing: AnimationTiming = {}): StepAnimation {
  const defaults = { ...DEFAULT_TIMING, ...timing }
  let pending: string[] = []
  let steps: AnimationStep[] = []
  const animation: StepAnimation = {
    scale(sx, sy = sx) {
      pending.push(`scale(${sx}, ${sy})`)
      return animation
    },
    step(stepTiming = {}) {
      const t = { ...defaults, ...stepTiming }
      steps.push({ transform: pending.join(' '), ...t })
      pending = []
      return animation
    },
    export() {
      const out = { steps }
      steps = []
      return out
    },
  }
  return animation
}

/** The inline style of one step. */
export function stepStyle(step: AnimationStep): Record<string, string> {
  return {
    transform: step.transform,
    transformOrigin: step.transformOrigin,
    transitionProperty: 'transform',
    transitionDuration: `${step.duration}ms`,
    transitionTimingFunction: step.timingFunction,
    transitionDelay: `${step.delay}ms`,
  }
}

export function isAnimationExport(value: unknown): value is AnimationExport {
  return typeof value === 'object' && value !== null && Array.isArray((value as { steps?: unknown }).steps)
}
