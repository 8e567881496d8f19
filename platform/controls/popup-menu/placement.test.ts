/*
 * Checks that placeMenu opens a menu towards the roomier side when `dynamic` is set, and down and
 * to the right otherwise, with its corner held on the screen. The first table uses a bare 375x812
 * screen, the second the same size of screen drawn at an offset.
 */
import { describe, expect, it } from 'vitest'
import { placeMenu } from './placement'

const base = { menu: { width: 100, height: 80 }, viewport: { width: 375, height: 812 } }

describe('popup menu placement', () => {
  it.each([
    [
      { x: 50, y: 100, dynamic: true },
      { left: 50, top: 100, vertical: 'down', horizontal: 'right' },
    ],
    [
      { x: 300, y: 100, dynamic: true },
      { left: 200, top: 100, vertical: 'down', horizontal: 'left' },
    ],
    [
      { x: 50, y: 700, dynamic: true },
      { left: 50, top: 620, vertical: 'up', horizontal: 'right' },
    ],
    [
      { x: 300, y: 700, dynamic: false },
      { left: 275, top: 700, vertical: 'down', horizontal: 'right' },
    ],
    [
      { x: 370, y: 810, dynamic: false },
      { left: 275, top: 732, vertical: 'down', horizontal: 'right' },
    ],
  ])('%j opens at %j, inside the screen', (point, expected) => {
    // The sides flip past half the screen, 187.5 across and 406 down. At (300, 700) without
    // `dynamic` nothing flips, so only the clamp acts: left 300 becomes 375 - 100 = 275.
    expect(placeMenu({ ...base, ...point })).toEqual(expected)
  })

  // A desktop window with the phone drawn as a 375x812 frame at (452, 40).
  const framed = { menu: base.menu, viewport: { left: 452, top: 40, width: 375, height: 812 } }
  it.each([
    [
      { x: 500, y: 140, dynamic: true },
      { left: 500, top: 140, vertical: 'down', horizontal: 'right' },
    ],
    [
      { x: 780, y: 800, dynamic: true },
      { left: 680, top: 720, vertical: 'up', horizontal: 'left' },
    ],
    [
      { x: 820, y: 845, dynamic: false },
      { left: 727, top: 772, vertical: 'down', horizontal: 'right' },
    ],
  ])('inside a phone frame, %j opens at %j, inside the frame', (point, expected) => {
    // The point is measured from the frame's corner: 780 - 452 = 328 is past 187.5, so the menu
    // opens left at 680.
    expect(placeMenu({ ...framed, ...point })).toEqual(expected)
  })
})
