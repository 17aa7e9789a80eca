/*
 * Checks how a 10-point score becomes five star states, first through the pure function and then
 * through the mounted component, whose `data-state` attributes are read back in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ScoreStars, starStates } from './index'

describe('starStates', () => {
  // The score is halved before it is compared: 8.4 gives 4.2, and 4.2 + 0.5 falls short of 5, so
  // the last star stays void, while 9 gives 4.5 and just reaches half. NaN counts as 0.
  it.each<[number, string]>([
    [0, 'void void void void void'],
    [7.5, 'full full full half void'],
    [8.4, 'full full full full void'],
    [9, 'full full full full half'],
    [10, 'full full full full full'],
    [Number.NaN, 'void void void void void'],
  ])('%s out of 10 lights %s', (score, states) => {
    expect(starStates(score).join(' ')).toBe(states)
  })
})

describe('ScoreStars', () => {
  it('is one picture named by its score, with nothing to toggle or focus', () => {
    const wrapper = mount(ScoreStars, { props: { score: 7.5 } })
    const root = wrapper.get('.score-stars')
    expect([root.attributes('role'), root.attributes('aria-label')]).toEqual(['img', '评分 7.5'])
    expect(wrapper.findAll('[role=radio], [tabindex], input, button')).toHaveLength(0)
    expect(wrapper.findAll('[data-state]').map((s) => s.attributes('data-state'))).toEqual(['full', 'full', 'full', 'half', 'void'])
  })

  it('as an ornament has no name and is hidden', () => {
    const root = mount(ScoreStars, { props: { score: 0, decorative: true } }).get('.score-stars')
    expect([root.attributes('role'), root.attributes('aria-label'), root.attributes('aria-hidden')]).toEqual([undefined, undefined, 'true'])
  })
})
