import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { installTestHooks } from './app/test-hooks';
import { CONFIG } from './config/app-config';
import { registerServiceWorker } from './platform/service-worker/service-worker-registration';

// The read-through worker stays off unless the build switches it on.
if (CONFIG.serviceWorker) {
  registerServiceWorker();
}

// The app starts in a task of its own, after the one that ran the bundle: the browser can
// answer the user in between, instead of being busy for both at once.
setTimeout(() => {
  bootstrapApplication(MyApp, appConfig)
    .then(() => {
      if (CONFIG.testHooks) {
        installTestHooks();
      }
    })
    .catch((error: unknown) => console.error(error));
}, 0);
