/**
 * The shared components every screen may use by name without importing them. Each entry
 * is one import, one line in `components` and one line in `GlobalComponents`.
 */
import type { App, Component } from 'vue'
import { FlexButton } from './flexButton'
import { FlexEmpty } from './flexEmpty'
import { FlexNavbar } from './flexNavbar'
import { FlexLoadingIcon } from './flexLoadingIcon'
import { FlexLoadingPage } from './FlexLoadingPage'
import { FlexScrollView } from './flexScrollView'
import { FlexText } from './flexText'
import { FlexVerifyCode } from './flexVerifyCode'
import { FlexLoginPopup } from './flexLoginPopup'
import { FlexMixedList } from './flexMixedList'
import { discussPop } from './discussPop'
import { FlexCommentItem } from './flexCommentItem'
import { FlexCommentReply as flexCommentReply } from './flexCommentReply'
import { FlexImage } from './flexImage'
import { NewImage } from './NewImage'
import { FlexListImage } from './flexListImage'
import { FlexAvatar } from './flexAvatar'
import { FlexAd } from './flexAd'
import { flexTabbar as FlexTabbar } from './flexTabbar'
import { FlexUpdate } from './flexUpdate'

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
    FlexButton: typeof FlexButton
    FlexEmpty: typeof FlexEmpty
    FlexNavbar: typeof FlexNavbar
    FlexLoadingIcon: typeof FlexLoadingIcon
    FlexLoadingPage: typeof FlexLoadingPage
    FlexScrollView: typeof FlexScrollView
    FlexText: typeof FlexText
    FlexVerifyCode: typeof FlexVerifyCode
    FlexLoginPopup: typeof FlexLoginPopup
    FlexMixedList: typeof FlexMixedList
    discussPop: typeof discussPop
    FlexCommentItem: typeof FlexCommentItem
    flexCommentReply: typeof flexCommentReply
    FlexImage: typeof FlexImage
    NewImage: typeof NewImage
    FlexListImage: typeof FlexListImage
    FlexAvatar: typeof FlexAvatar
    FlexAd: typeof FlexAd
    FlexTabbar: typeof FlexTabbar
    FlexUpdate: typeof FlexUpdate
  }
}
