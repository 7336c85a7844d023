/*
 * Checks how the deck page's query becomes its mode, deck, folder and removal flag, and when a
 * card counts as having a picture.
 */
import { describe, expect, it } from 'vitest'
import { deckMode, hasPicture } from './detail'

describe('deckMode', () => {
  // Mode 3 takes `id` 9 over `group_id` 5 and becomes page mode 1. Only the exact text 'false'
  // turns removal off, so a missing value or '0' leaves it on.
  it.each([
    [{ mode: '0', group_id: '5' }, { page_mode: 0, deckId: '5', folderId: '', can_delete: true }],
    [{ mode: '1', group_id: '5', id: '9' }, { page_mode: 1, deckId: '5', folderId: '', can_delete: true }],
    [{ mode: '3', id: '9', group_id: '5' }, { page_mode: 1, deckId: '9', folderId: '', can_delete: true }],
    [{ mode: '2', group_id: '5', folder_id: '3', can_delete: 'false' }, { page_mode: 2, deckId: '5', folderId: '3', can_delete: false }],
    [{ mode: '2', group_id: '5', folder_id: '3', can_delete: 'true' }, { page_mode: 2, deckId: '5', folderId: '3', can_delete: true }],
    [{ mode: '2', group_id: '5', folder_id: '3' }, { page_mode: 2, deckId: '5', folderId: '3', can_delete: true }],
    [{ mode: '2', group_id: '5', folder_id: '3', can_delete: '0' }, { page_mode: 2, deckId: '5', folderId: '3', can_delete: true }],
  ])('%j', (query, expected) => {
    expect(deckMode(query)).toEqual(expected)
  })
})

describe('hasPicture', () => {
  it.each([
    ['', false],
    ['None', false],
    [undefined, false],
    ['/cdn/a.png', true],
  ])('%j → %s', (img_url, shown) => {
    expect(hasPicture({ img_url })).toBe(shown)
  })
})
