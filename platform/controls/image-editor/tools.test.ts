/*
 * Table tests for the editor's pure helpers, weighted towards input outside the normal range.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ZOOM, parseTools, rotationDegrees, zoomPosition } from './tools'

describe('image editor tools', () => {
  // The order written in `utils` does not matter, and a list without a known tool shows both.
  it.each([
    ['crop,filter', ['crop', 'filter']],
    ['filter, crop', ['crop', 'filter']],
    ['crop', ['crop']],
    ['crop,markup,text', ['crop']],
    ['', ['crop', 'filter']],
    ['resize', ['crop', 'filter']],
  ])('utils "%s" shows %j', (utils, tools) => {
    expect(parseTools(utils)).toEqual(tools)
  })

  // Turns wrap in both directions: -1 becomes 3 turns, 270 degrees.
  it.each([
    [0, 0, 0],
    [1, 0, 90],
    [-1, 0, 270],
    [5, -10, 80],
    [-4, 12, 12],
  ])('%d quarter turns and a tilt of %d are %d degrees', (turns, tilt, degrees) => {
    expect(rotationDegrees(turns, tilt)).toBe(degrees)
  })

  // 10 / 0.5 = 20 is cut to the maximum; an unusable ratio gives 1.
  it.each([
    [0.5, 0.5, 1],
    [1, 0.5, 2],
    [0.25, 0.5, 1],
    [10, 0.5, MAX_ZOOM],
    [1, 0, 1],
    [NaN, 0.5, 1],
  ])('a zoom ratio of %d over a fitted %d sets the slider to %d', (ratio, fitted, position) => {
    expect(zoomPosition(ratio, fitted)).toBe(position)
  })
})
