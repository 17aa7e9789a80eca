/**
 * The shared components every screen may use by name without importing them. Each entry
 * is one import, one line in `components` and one line in `GlobalComponents`.
 */
import type { App, Component } from 'vue'
import FlexButton from './flexButton/flexButton.vue'
import FlexEmpty from './flexEmpty/flexEmpty.vue'
import FlexNavbar from './flexNavbar/flexNavbar.vue'
import FlexLoadingIcon from './flexLoadingIcon/flexLoadingIcon.vue'
import FlexLoadingPage from './FlexLoadingPage/FlexLoadingPage.vue'
import FlexScrollView from './flexScrollView/flexScrollView.vue'
import FlexText from './flexText/flexText.vue'
import FlexVerifyCode from './flexVerifyCode/flexVerifyCode.vue'
import FlexLoginPopup from './flexLoginPopup/flexLoginPopup.vue'
import FlexMixedList from './flexMixedList/flexMixedList.vue'
import discussPop from './discussPop/discussPop.vue'
import FlexCommentItem from './flexCommentItem/flexCommentItem.vue'
import flexCommentReply from './flexCommentReply/flexCommentReply.vue'
import FlexImage from './flexImage/flexImage.vue'
import NewImage from './NewImage/NewImage.vue'
import FlexListImage from './flexListImage/flexListImage.vue'
import FlexAvatar from './flexAvatar/flexAvatar.vue'
import FlexAd from './flexAd/flexAd.vue'
import FlexTabbar from './flexTabbar/flexTabbar.vue'
import FlexUpdate from './flexUpdate/flexUpdate.vue'

/**
 * The shorthand keys make each import's local name the name templates must use, so renaming an
 * import renames the registered component. Letter case counts: Vue tries a tag as written, in
 * camelCase and in PascalCase, so `<discuss-pop>` finds `discussPop` but `<DiscussPop>` does not.
 */
const components: Record<string, Component> = {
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

/**
 * Call it before the app is mounted, since a template resolves these names when it renders. The
 * names belong to the app passed in; a second app needs its own call.
 */
export function registerComponents(app: App): void {
  for (const [name, component] of Object.entries(components)) app.component(name, component)
}

/**
 * This merges into Vue's own interface because the file is a module; without an import or export
 * it would declare `vue` anew. It has no effect at run time: a name listed here but absent from
 * `components` passes the type check and still fails to render, while one missing here renders
 * without checked props.
 */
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
