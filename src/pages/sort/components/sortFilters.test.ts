/*
 * Checks how filter choices become request fields, as plain function calls without mounting a
 * page. Comics, novels and anime each have their own rules, and the tables mainly cover the
 * choices that must leave a field out or change its type.
 */
import { describe, expect, it } from 'vitest'
import { listFilter } from '@/pages/anime/components/listRules'
import { comicFilter, novelFilter, WORK_ORDERS, NOVEL_ORDERS } from './sortFilters'

/**
 * Taken by position, so these names hold only while `WORK_ORDERS` keeps its sequence.
 */
const [latest, recommended, popular] = WORK_ORDERS

describe('the category filters', () => {
  // State "0" means no restriction and is dropped, whereas pay "0" is sent. The recommended order
  // replaces `order` with `tid`.
  it.each([
    ['"全部" state sends no state', { cid: '', pay: '0', state: '0', order: latest! }, { order: 'addtime', cid: '', pay: '0', key: '' }],
    ['"连载" sends state "2"', { cid: '3', pay: '0', state: '2', order: latest! }, { order: 'addtime', cid: '3', pay: '0', key: '', state: '2' }],
    ['"完结" sends state "1"', { cid: '', pay: '0', state: '1', order: popular! }, { order: 'hits', cid: '', pay: '0', key: '', state: '1' }],
    ['"VIP" sends pay "3" as text', { cid: '', pay: '3', state: '0', order: latest! }, { order: 'addtime', cid: '', pay: '3', key: '' }],
    ['"推荐" sends tid and no order', { cid: '', pay: '0', state: '0', order: recommended! }, { tid: '1', cid: '', pay: '0', key: '' }],
  ])('comics: %s', (_name, choices, expected) => {
    // `toEqual` treats a key set to undefined as absent, but a surplus key with a value fails the
    // case.
    expect(comicFilter(choices)).toEqual(expected)
  })

  // Status "2" stands for no restriction here, so "0" is a real value and has to be sent.
  it.each([
    ['"不限" sends no isend', { cid: '', status: '2', length: '' }, { cid: '', text_num_limit: '' }],
    ['"连载" sends isend "0"', { cid: '4', status: '0', length: '2' }, { cid: '4', text_num_limit: '2', isend: '0' }],
    ['"完结" sends isend "1"', { cid: '', status: '1', length: '' }, { cid: '', text_num_limit: '', isend: '1' }],
    ['an order is sent once chosen', { cid: '', status: '2', length: '4', order: NOVEL_ORDERS[3] }, { cid: '', text_num_limit: '4', order: 'score' }],
  ])('novels: %s', (_name, choices, expected) => {
    expect(novelFilter(choices)).toEqual(expected)
  })

  it.each([
    ['"全部" sends no pay', '0', {}],
    ['"VIP" sends pay 2 as a number', '2', { pay: 2 }],
    ['"付费" sends pay 3', '3', { pay: 3 }],
  ])('anime: %s', (_name, pay, expected) => {
    expect(listFilter({ order: 'addtime' }, pay)).toEqual({ order: 'addtime', ...expected })
  })
})
