/*
 * Pins the quality and file name rules for the compressed copy of a picked picture, mostly at
 * their edges.
 */
import { describe, expect, it } from 'vitest'
import { insertQuality, thumbnailPath } from './picture-rules'

const MiB = 1048576

describe('picture insertion rules', () => {
  // Rounding up gives 34 for 3 MiB (33.3) and still 100 for one byte over 1 MiB.
  it.each([
    [1, 100],
    [MiB, 100],
    [MiB + 1, 100],
    [2 * MiB, 50],
    [3 * MiB, 34],
    [10 * MiB, 10],
    [100 * MiB, 1],
    [500 * MiB, 1],
  ])('a picture of %d bytes is compressed at quality %d', (size, quality) => {
    expect(insertQuality(size)).toBe(quality)
  })

  // The earliest extension wins, so "a.png.jpg" is split at ".png". Matching is case-sensitive:
  // "photo.JPG" takes the fallback and ends in ".jpg". A leading dot is not an extension, so
  // ".hidden" stays whole.
  it.each([
    ['/_doc/IMG_1.jpg', '/_doc/IMG_1_thumbnail.jpg'],
    ['/_doc/a.png', '/_doc/a_thumbnail.png'],
    ['/_doc/a.gif', '/_doc/a_thumbnail.gif'],
    ['/_doc/a.jpeg', '/_doc/a_thumbnail.jpeg'],
    ['/_doc/a.png.jpg', '/_doc/a_thumbnail.png.jpg'],
    // A folder name never takes the suffix.
    ['/_doc/trip.png/b.jpg', '/_doc/trip.png/b_thumbnail.jpg'],
    ['/_doc/photo.JPG', '/_doc/photo_thumbnail.jpg'],
    ['/_doc/photo.webp', '/_doc/photo_thumbnail.jpg'],
    ['/_doc/photo', '/_doc/photo_thumbnail.jpg'],
    ['/_doc/.hidden', '/_doc/.hidden_thumbnail.jpg'],
  ])('the copy of %s goes to %s', (picked, copy) => {
    expect(thumbnailPath(picked)).toBe(copy)
    expect(thumbnailPath(picked)).not.toBe(picked)
  })
})
