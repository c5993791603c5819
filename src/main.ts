/*
 * Boots the app in the browser: the router and Vue app come first, the web platform is built on
 * them, and mounting comes last.
 */
import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import App from './App.vue';
import { buildSubWindowLoaders, createAppRouter } from './app/router';
import { startApp } from './app/entry';
import { setTabBarVisible } from './app/tabBarState';
import { createWebPlatform } from './platform/web';
import { subWindowLoadersKey } from './components/subWindow/keys';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

async function main() {
  const router = createAppRouter();
  const vueApp = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true }).use(router);
  vueApp.provide(subWindowLoadersKey, buildSubWindowLoaders());
  const platform = await createWebPlatform({
    router,
    // useIonRouter relies on injection, so outside a component's setup it needs the app's context.
    getIonRouter: () => vueApp.runWithContext(() => useIonRouter()),
    setTabBarVisible,
  });
  startApp(vueApp, platform);
  // Waits for the initial navigation, so the first render already has its route.
  await router.isReady();
  vueApp.mount('#app');
}

void main();
