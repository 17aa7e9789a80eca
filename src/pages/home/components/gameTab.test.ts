/*
 * Mounts the game tab with a configured address, clicks its button and checks what reaches
 * window.open. Each case gets a new Pinia, and the address is stored before mounting. Spies
 * replace window.open and console.warn, and are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defaultStarts, useOpeningStore } from '@/stores/opening'
import GameTab from './gameTab.vue'

enableAutoUnmount(afterEach)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('game tab', () => {
  it.each([
    ['https://game.example.com/play', 'https://game.example.com/play'],
    ['game.example.com', 'https://game.example.com/'],
    ['javascript:alert(1)//game.example.com', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['intent://game.example.com#Intent;end', undefined],
  ])('the game address %s opens %s', async (address, opened) => {
    useOpeningStore().setStarts({ ...defaultStarts(), game_tab_url: address })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = mount(GameTab)
    await w.get('button').trigger('click')
    // Comparing the whole call list also checks the count: one call with exactly these arguments,
    // or none where the table has undefined.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : [])
  })
})
