/*
 * Mounts a small probe component with installServices as its plugin and reads the rendered text,
 * which shows that the services are reachable through `this` and the tab bar through its
 * registered name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent, type ComponentPublicInstance } from 'vue'
import { installServices } from '@/app/install'

// What a screen's template sees: every service under its name, and the tab bar.
const Probe = defineComponent({
  render(this: ComponentPublicInstance) {
    // Looked up by the string given to app.component, and only possible while rendering, so it
    // cannot move out to module level.
    const tabBar = resolveComponent('tabBar')
    return h('div', [
      h('p', { id: 'price' }, this.$util.showPrice(1150)),
      h('p', { id: 'label' }, this.$maps.withdrawalStatus[4]),
      h('p', { id: 'cp' }, this.$const.cpCats.join(',')),
      h('p', { id: 'env' }, this.$getConfig().env),
      h(tabBar, { activeTab: 'my' }),
    ])
  },
})

describe('installServices', () => {
  it('puts every service under its name for templates and registers the tab bar', () => {
    const w = mount(Probe, { global: { plugins: [{ install: installServices }] } })
    expect(w.find('#price').text()).toBe('1.15k')
    expect(w.find('#label').text()).toBe('审核不通过')
    expect(w.find('#cp').text()).toBe('公财喵,母财喵')
    expect(w.find('#env').text()).toBe('dev')
    expect(w.find('.tab-bar__item--active').text()).toBe('我的')
    const installed = w.vm.$.appContext.config.globalProperties as Record<string, unknown>
    for (const name of ['$api', '$ui', '$util', '$maps', '$getConfig', '$const', '$sound', '$goto']) {
      // The second argument to expect is the failure message, so a failing run names the service.
      expect(installed[name], name).toBeTruthy()
    }
    // Being truthy would also fit an empty object, so one real method is checked too.
    expect(typeof (installed.$api as Record<string, unknown>).getHelp).toBe('function')
    w.unmount()
  })
})
