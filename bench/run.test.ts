/*
 * Checks the bench's pure helpers with small inputs and exact expected outputs. Importing ./run
 * starts no benchmark, because that module calls main() only when it is the script the process was
 * started with. The table rows for toFigures fix how nested keys join into names and when a string
 * becomes a note.
 */
import { describe, expect, it } from 'vitest'
import { median } from './launch-time'
import { formatTable, toFigures } from './run'

describe('toFigures', () => {
  it.each([
    [
      'a list of figures',
      [{ name: 'rps', value: 5, unit: 'req/s' }],
      [{ name: 'rps', value: 5, unit: 'req/s' }],
    ],
    [
      'a nested record',
      { notes: { rps: 10, p99: 3 }, ratio: 0.5 },
      [
        { name: 'notes rps', value: 10 },
        { name: 'notes p99', value: 3 },
        { name: 'ratio', value: 0.5 },
      ],
    ],
    [
      'a record of figures',
      { home: { name: 'first card', value: 12, unit: 'ms' } },
      [{ name: 'home first card', value: 12, unit: 'ms' }],
    ],
    [
      'a sentence as a note',
      { setup: '100 connections, 10 s each', state: 'pass' },
      [
        { name: 'setup', value: '', note: '100 connections, 10 s each' },
        { name: 'state', value: 'pass' },
      ],
    ],
    ['nothing useful', undefined, []],
  ])('reads %s', (_case, result, expected) => {
    expect(toFigures(result)).toEqual(expected)
  })
})

describe('formatTable', () => {
  it('aligns columns and right-aligns rounded values', () => {
    // 1.23456 rounds to 1.23, and both values are padded on the left to the five characters of the
    // heading "value".
    const table = formatTable([
      { name: 'a', value: 1.23456, unit: 'ms' },
      { name: 'longer name', value: 'pass', note: 'why' },
    ])
    expect(table.split('\n')).toEqual([
      'figure       value  unit  note',
      '-----------  -----  ----  ----',
      'a             1.23  ms',
      'longer name   pass        why',
    ])
  })
})

describe('median', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches; toEqual is not
    // needed.
    expect(median(values)).toBe(expected)
  })
})
