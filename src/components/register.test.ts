/*
 * Registers the shared components on a fresh Vue app and looks each one up by name. Every name
 * gets its own app, so one case's registration cannot satisfy another.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { registerComponents } from './register'

describe('registerComponents', () => {
  it.each([
    'FlexButton',
    'FlexEmpty',
    'FlexNavbar',
    'FlexLoadingIcon',
    'FlexLoadingPage',
    'FlexScrollView',
    'FlexText',
    'FlexVerifyCode',
    'FlexLoginPopup',
    'FlexMixedList',
    'discussPop',
    'FlexCommentItem',
    'flexCommentReply',
    'FlexImage',
    'NewImage',
    'FlexListImage',
    'FlexAvatar',
    'FlexAd',
    'FlexTabbar',
    'FlexUpdate',
  ])('makes %s available by name', (name) => {
    const app = createApp({})
    // With one argument `app.component` only looks a name up, so this rules out a built-in match.
    expect(app.component(name)).toBeUndefined()
    registerComponents(app)
    expect(app.component(name)).toBeDefined()
  })
})
