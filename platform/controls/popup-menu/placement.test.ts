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
    expect(placeMenu({ ...base, ...point })).toEqual(expected)
  })
})
