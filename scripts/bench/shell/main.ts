/**
 * The yardstick of the start-up bench: an empty Ionic Vue tabs app (four tabs over one static
 * page), built with the same Ionic, Vue and Vite as the app and the same Ionic CSS.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const tabPage = () => import('./TabPage.vue');

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: ['tab1', 'tab2', 'tab3', 'tab4'].map((tab) => ({
        path: tab,
        component: tabPage,
        props: { name: tab },
      })),
    },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
void router.isReady().then(() => app.mount('#app'));
