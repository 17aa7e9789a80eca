/*
 * Installs `registerComponents` as a Vue plugin and checks that each name in `SHARED_COMPONENTS`
 * resolves to the very component it maps to.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import { registerComponents, SHARED_COMPONENTS } from './register'

describe('registerComponents', () => {
  it('every registered name resolves, in a screen, to its component', () => {
    const resolved = new Map<string, unknown>()
    const Screen = defineComponent({
      setup: () => () => {
        // `resolveComponent` works only during setup or render, so the lookups run inside the
        // render function and are compared after the mount.
        for (const name of Object.keys(SHARED_COMPONENTS)) resolved.set(name, resolveComponent(name))
        return h('div')
      },
    })
    mount(Screen, { global: { plugins: [{ install: registerComponents }] } }).unmount()
    for (const [name, component] of Object.entries(SHARED_COMPONENTS)) {
      // An unresolved name comes back as the name itself.
      expect(resolved.get(name), name).toBe(component)
      expect(component, name).toBeTypeOf('object')
    }
  })
})
