import '@ionic/vue/css/core.css';
import { createApp, defineComponent, h } from 'vue';
import { createPlatformPorts } from '../platform';
import { buildSettings } from '../shell/build-settings';
import { createVendorSettings } from '../shell/config';
import { Injector } from '../shell/injector';
import { createStartup, loadShellScripts, runConfigurationPhase } from '../shell/startup';

/** Mounts the app's root on the shell page; the screens and the router replace this root. */
export function mountApp(_injector: Injector): void {
  const root = defineComponent({ name: 'AppRoot', render: () => h('div', { class: 'app-root' }) });
  createApp(root).mount('#app');
}

async function main(): Promise<void> {
  // The outside scripts come only with their keys; an empty key loads nothing.
  loadShellScripts(document, buildSettings);
  const ports = await createPlatformPorts();
  const injector = new Injector({
    ...ports,
    httpClient: ports.http,
    facebookSdkLayer: ports.facebook,
    facebookSdkSetup: ports.facebook,
  });
  const vendorSettings = createVendorSettings({ storage: ports.storage });
  injector.provideSetup('vendorSettings', vendorSettings);
  const startup = createStartup({
    device: ports.device,
    sqlite: ports.sqlite,
    storage: ports.storage,
    configure: () =>
      runConfigurationPhase({
        setUpTranslation: () => undefined,
        vendorSettings: () => vendorSettings,
        facebook: ports.facebook,
        facebookAppId: buildSettings.facebookAppId,
        http: ports.http,
        storage: ports.storage,
        registerRoutes: () => undefined,
      }),
    run: () => mountApp(injector),
  });
  await startup.start();
}

main().catch((error: unknown) => {
  console.error('The app could not start', error);
});
