import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { installTestHooks } from './app/test-hooks';
import { CONFIG } from './config/app-config';
import { RootScreens } from './core/root-screens';
import { inNextTask } from './core/start-order';
import { registerServiceWorker } from './platform/service-worker/service-worker-registration';

// The read-through worker stays off unless the build switches it on.
if (CONFIG.serviceWorker) {
  registerServiceWorker();
}

// The bundle's evaluation and the app's start are two tasks (see start-order.ts).
inNextTask(() => {
  bootstrapApplication(MyApp, appConfig)
    .then((app) => {
      if (CONFIG.testHooks) {
        installTestHooks(app.injector.get(RootScreens));
      }
    })
    .catch((error: unknown) => console.error(error));
});
