/*
 * Checks the reader settings from storage to screen: defaults, saving and reading back, the repair
 * of damaged fields, and the styles and colour row worked out from them. The store tests go
 * through a real persist cycle, while the others call the pure functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { storage } from '@/host'
import { activateAppPinia } from '@/test/pinia'
import { defaultDeploy, normaliseDeploy, readerStyles, switchedColorIndex, useDeployStore } from './deploy'

describe('the reader settings store', () => {
  beforeEach(() => activateAppPinia())

  it('starts at size 17, colour row 3, spacing 1 and mode 0, and keeps every change', async () => {
    const deploy = useDeployStore()
    expect(deploy.setDeploy).toEqual({ fontSize: 17, pageColorIndex: 3, lineHeightIndex: 1, pageType: 0 })
    deploy.setDeploy.fontSize = 20
    deploy.setDeploy.pageType = 2
    await nextTick()
    expect(storage.getStorage('deploy')).toEqual({ setDeploy: { fontSize: 20, pageColorIndex: 3, lineHeightIndex: 1, pageType: 2 } })
  })

  it('reads the stored settings back, with damaged fields at their defaults', () => {
    // Must be stored before the new Pinia is activated, since the store reads it when created. Row
    // 9 is beyond the last row, 5, and '1' is text rather than a number, so both fall back; 24 and
    // 2 stay.
    storage.setStorage('deploy', { setDeploy: { fontSize: 24, pageColorIndex: 9, lineHeightIndex: 2, pageType: '1' } })
    activateAppPinia()
    expect(useDeployStore().setDeploy).toEqual({ fontSize: 24, pageColorIndex: 3, lineHeightIndex: 2, pageType: 0 })
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'big'],
    ['a font below 12', { fontSize: 11 }],
  ])('a stored record of %s gives the defaults', (_case, stored) => {
    expect(normaliseDeploy(stored)).toEqual(defaultDeploy())
  })
})

describe('derived styles', () => {
  // 17 × 160 / 100 gives 27.2, and line height index 1 gives 44 px for both texts.
  it('the title is 1.6 times the body size on the same line grid', () => {
    expect(readerStyles(defaultDeploy())).toEqual({
      titleStyle: { fontSize: '27.2px', lineHeight: '44px', marginBottom: '44px' },
      contentStyle: { fontSize: '17px', lineHeight: '44px' },
      colorStyle: { background: '#f2f2f2', color: '#000000' },
    })
  })

  it('the line height does not follow the font size', () => {
    expect(readerStyles({ ...defaultDeploy(), fontSize: 40, lineHeightIndex: 0 }).contentStyle).toEqual({ fontSize: '40px', lineHeight: '36px' })
  })
})

describe('day and night', () => {
  // Row 4 is dark too, but only row 5 counts as night, so 4 still switches to 5.
  it.each([
    [2, 5],
    [0, 5],
    [4, 5],
    [5, 3],
  ])('the switch from colour row %d goes to row %d', (from, to) => {
    expect(switchedColorIndex(from)).toBe(to)
  })
})
