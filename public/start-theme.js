/*
 * Paints the start screen that index.html draws in the stored theme, before the app's code
 * has loaded: the stored theme text ("--a:1;--b:2"), else the named theme's colours.
 * A classic script (the page's policy allows no inline script), run right after the markup.
 */
;(function () {
  var screen = document.querySelector('[data-boot-start]')
  if (!screen) return
  var read = function (key) {
    try {
      return JSON.parse(localStorage.getItem(key) || 'null')
    } catch (e) {
      return null
    }
  }
  var text = read('theme')
  var name = read('themeName')
  if (typeof text !== 'string' || text.indexOf('--primary-bg-color') < 0) {
    text =
      name === 'dark'
        ? '--primary-color:#00D3D0;--primary-bg-color:#171A23;--assist-text-color:#8B8D91;--primary-text-color:#FFFFFF'
        : '--primary-color:#FD586D;--primary-bg-color:#ffffff;--assist-text-color:#333333;--primary-text-color:#000000'
  }
  text.split(';').forEach(function (pair) {
    var at = pair.indexOf(':')
    if (at > 0) screen.style.setProperty(pair.slice(0, at).trim(), pair.slice(at + 1).trim())
  })
  var page = screen.style.getPropertyValue('--primary-bg-color')
  if (page) document.documentElement.style.setProperty('--page-shell-bg', page)
})()
