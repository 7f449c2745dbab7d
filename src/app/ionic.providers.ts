import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic as `provideIonicAngular` sets it up, less what the first screen never uses: the modal
 * and popover controllers it makes at start, which bring their overlays' code (the modal
 * controller comes with the first modal), and the router's input binding, which brings the
 * router (screens here are the root's own and modals, never routes).
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's own style sheets hide its components until they are defined, unless told
      // that they are custom elements defined by the bundle.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
