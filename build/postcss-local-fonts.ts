import type { Plugin } from 'postcss'

const REMOTE_SOURCE = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/**
 * Drops remote sources from every @font-face: Vant's icon font names a CDN copy after its
 * embedded one, which the browser would fetch from a third party (and the page's policy
 * refuses). The embedded font, served with the app's own stylesheet, is kept.
 */
export function localFontsOnly(): Plugin {
  return {
    postcssPlugin: 'tavoria-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const local = decl.value.replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '').trim()
          if (local) decl.value = local
          else decl.remove()
        })
      },
    },
  }
}
localFontsOnly.postcss = true
