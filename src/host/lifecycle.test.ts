/*
 * Fakes the document's visibility and checks that starting the watch twice still gives one app
 * event per change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { on } from './events'
import { APP_HIDE, APP_SHOW, watchAppVisibility } from './lifecycle'

function turn(state: DocumentVisibilityState) {
  const spy = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
  // Dispatch is synchronous, so the listener has already read the faked state.
  spy.mockRestore()
}

const offs: Array<() => void> = []
// `splice(0)` empties the list as it unsubscribes, so no handler is dropped twice.
afterEach(() => offs.splice(0).forEach((off) => off()))

describe('app show and hide', () => {
  it('announces each change once, however often watching starts', () => {
    const heard: string[] = []
    watchAppVisibility()
    watchAppVisibility()
    offs.push(on(APP_SHOW, () => heard.push('show')), on(APP_HIDE, () => heard.push('hide')))
    turn('hidden')
    turn('visible')
    expect(heard).toEqual(['hide', 'show'])
  })
})
