import { Capacitor } from '@capacitor/core';
import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { arrowUndo } from 'ionicons/icons';
import App from './App.vue';
import { prepareNativeShell } from '../platform/capacitorDevice';
import { OverlayCode } from '../platform/ionicFeedback';
import { consoleLog } from '../platform/log';
import { prefetchPasswordKdf } from '../platform/passwordKdf';
import { whenIdle } from '../platform/idle';
import { installPendingGuard, installSessionGuard, installTerminalGuard } from './guards';
import { IonicNavigator } from '../platform/ionicNavigation';
import { createAppRouter, installEarlyEventList, installPrefetch, installShellHooks } from './router';
import { browserPageLoad } from '../platform/pageLoad';
import { installScreenFaults } from './screenFaults';
import { alertOnScreenLoadFailure, firstScreenShown } from './screenLoad';
import { createServices, provideServices } from './services';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

// Ionic's dialogs come once the first screen is idle; until they are here, and for good when
// their download fails, every message shows in the plain dialog of the first download.
const overlayCode = new OverlayCode(consoleLog);

const router = createAppRouter();
const app = createApp(App);
const services = createServices(
  new IonicNavigator(router, () => app.runWithContext(() => useIonRouter())),
  overlayCode,
);
// Hooked before the router starts, so the very first change of screen is seen and guarded too.
installShellHooks(router, services.shell);
installTerminalGuard(router, services.terminal);
installSessionGuard(router, services.session);
installEarlyEventList(router, services.eventsService);
const pendingRestored = services.shell.restorePending();
installPendingGuard(router, pendingRestored, () => services.shell.loadStore());
alertOnScreenLoadFailure(router, {
  dialogs: services.dialogs,
  loading: services.loading,
  log: services.log,
  page: browserPageLoad,
});
installScreenFaults(app, router, services);
installPrefetch(router, whenIdle);
provideServices(app, services);
// Messages are always plain text: Ionic must never read them as markup. The back button shows an
// undo arrow alone; given here rather than on the button, Ionic mirrors it in a right-to-left layout.
app.use(IonicVue, { innerHTMLTemplatesEnabled: false, backButtonIcon: arrowUndo }).use(router);

void firstScreenShown(router).then(() => {
  app.mount('#app');
  whenIdle(() => void overlayCode.load());
  // The login screen needs neither the event list nor the history: their store comes after it.
  whenIdle(() => void services.shell.loadStore());
  // The first screen is built: a list fetched ahead that it did not take must serve no later one.
  services.eventsService.takeEarlySearch();
  prepareNativeShell(services.log);
  // The phone app's own behaviour; the web build never downloads it.
  if (Capacitor.isNativePlatform()) {
    import('./phoneShell')
      .then((m) => m.startPhoneShell(app, services))
      .catch((err: unknown) => services.log.log(`Starting the app shell failed: ${String(err)}`));
  }
  // What may upload, or show the pending records, starts once the list has its journal's records.
  void pendingRestored.then(() => {
    void services.shell.ready();
    whenIdle(() => services.offlineCopy.start());
    // The notice of a new version is not needed for the first screen, so kept out of the entry code.
    if (import.meta.env.PROD) {
      whenIdle(() => {
        import('./offlineShell')
          .then((shell) => shell.startOfflineShell(services))
          .catch((err: unknown) => services.log.log(`Offering new versions failed: ${String(err)}`));
      });
    }
    whenIdle(prefetchPasswordKdf);
  });
});
