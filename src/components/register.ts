/**
 * The shared components every screen may use by name without importing them. Each entry
 * is one line in `components` and one line in `GlobalComponents`. The ones nearly every
 * screen shows load with the app; the rest load the first time a screen shows them, so
 * the start-up code stays small.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import { retryingLoader } from '@/host/chunks'
import { FlexEmpty } from './flexEmpty'
import { FlexNavbar } from './flexNavbar'
import { FlexLoadingIcon } from './flexLoadingIcon'
import { FlexText } from './flexText'
import { FlexImage } from './flexImage'
import { FlexAvatar } from './flexAvatar'
import { flexTabbar as FlexTabbar } from './flexTabbar'

/** A component of its own chunk, fetched when first shown (and afresh after a failed fetch). */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const fetchModule = retryingLoader(load)
  return defineAsyncComponent(() => fetchModule().then((m) => m[name] as Component)) as unknown as M[K]
}

// Every screen with an advert slot imports it, so it comes with the screens.
const FlexAd = later(() => import('./flexAd'), 'FlexAd')
const FlexButton = later(() => import('./flexButton'), 'FlexButton')
const FlexLoadingPage = later(() => import('./FlexLoadingPage'), 'FlexLoadingPage')
const FlexScrollView = later(() => import('./flexScrollView'), 'FlexScrollView')
const FlexVerifyCode = later(() => import('./flexVerifyCode'), 'FlexVerifyCode')
const FlexLoginPopup = later(() => import('./flexLoginPopup'), 'FlexLoginPopup')
const FlexMixedList = later(() => import('./flexMixedList'), 'FlexMixedList')
const discussPop = later(() => import('./discussPop'), 'discussPop')
const FlexCommentItem = later(() => import('./flexCommentItem'), 'FlexCommentItem')
const flexCommentReply = later(() => import('./flexCommentReply'), 'FlexCommentReply')
const NewImage = later(() => import('./NewImage'), 'NewImage')
const FlexListImage = later(() => import('./flexListImage'), 'FlexListImage')
const FlexUpdate = later(() => import('./flexUpdate'), 'FlexUpdate')

/** The shared components by the name screens use for them. */
export const SHARED_COMPONENTS: Readonly<Record<string, Component>> = {
  FlexButton,
  FlexEmpty,
  FlexNavbar,
  FlexLoadingIcon,
  FlexLoadingPage,
  FlexScrollView,
  FlexText,
  FlexVerifyCode,
  FlexLoginPopup,
  FlexMixedList,
  discussPop,
  FlexCommentItem,
  flexCommentReply,
  FlexImage,
  NewImage,
  FlexListImage,
  FlexAvatar,
  FlexAd,
  FlexTabbar,
  FlexUpdate,
}

export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component)
}

declare module 'vue' {
  // Templates that use a registered name get the component's props checked.
  export interface GlobalComponents {
    FlexButton: typeof import('./flexButton')['FlexButton']
    FlexEmpty: typeof FlexEmpty
    FlexNavbar: typeof FlexNavbar
    FlexLoadingIcon: typeof FlexLoadingIcon
    FlexLoadingPage: typeof import('./FlexLoadingPage')['FlexLoadingPage']
    FlexScrollView: typeof import('./flexScrollView')['FlexScrollView']
    FlexText: typeof FlexText
    FlexVerifyCode: typeof import('./flexVerifyCode')['FlexVerifyCode']
    FlexLoginPopup: typeof import('./flexLoginPopup')['FlexLoginPopup']
    FlexMixedList: typeof import('./flexMixedList')['FlexMixedList']
    discussPop: typeof import('./discussPop')['discussPop']
    FlexCommentItem: typeof import('./flexCommentItem')['FlexCommentItem']
    flexCommentReply: typeof import('./flexCommentReply')['FlexCommentReply']
    FlexImage: typeof FlexImage
    NewImage: typeof import('./NewImage')['NewImage']
    FlexListImage: typeof import('./flexListImage')['FlexListImage']
    FlexAvatar: typeof FlexAvatar
    FlexAd: typeof import('./flexAd')['FlexAd']
    FlexTabbar: typeof FlexTabbar
    FlexUpdate: typeof import('./flexUpdate')['FlexUpdate']
  }
}
