// The app's renderer: Vue, the page stack's frame and the templates' services. It comes
// with the first screen after the start screen (or with the update prompt), which draws
// itself without it.
import { createApp, h, nextTick, watchEffect, type Component } from 'vue'
import App from './App.vue'
import { installServices } from './install'
import { nav, rendererReady, themeOf, titleOf } from './navigation'

/** Mounts the app; `StartView` is the entry screen's component, which hosts the start screen. */
export function startApp(StartView: Component | undefined, win: Window = window): void {
  rendererReady(nextTick, () => (StartView ? h(StartView) : null))
  const app = createApp(App)
  installServices(app)
  app.mount('#app')
  // The window title follows the top page, titles set at run time included; the browser's
  // bar takes a dark enough colour on pages that ask for light status-bar text.
  const themeMeta = win.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  const defaultTheme = themeMeta?.content ?? ''
  watchEffect(() => {
    const top = nav.top()
    win.document.title = titleOf(top)
    if (themeMeta) themeMeta.content = themeOf(top, defaultTheme)
  })
}
