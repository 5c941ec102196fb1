// The UI kit's overlay controllers, taken from its core and loaded only when the first overlay opens:
// through the Vue package they would come with the first screen.
import { loadingController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createApp, type App, type Component } from 'vue';

defineLoading();
defineModal();

/** Mounts a dialog's Vue component inside the modal, and unmounts it when the modal closes. */
function vueDelegate() {
  const mounted = new WeakMap<HTMLElement, App>();
  return {
    async attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>) {
      const host = document.createElement('div');
      host.className = 'ion-page';
      container.appendChild(host);
      const app = createApp(component, props ?? {});
      app.mount(host);
      mounted.set(host, app);
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      mounted.get(host)?.unmount();
      mounted.delete(host);
      host.remove();
    },
  };
}

export { loadingController, modalController, vueDelegate };
