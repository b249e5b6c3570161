import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * The UI kit's set-up at start: its configuration, its start-up step and the delegate that puts
 * Angular components into overlays. Unlike the kit's own `provideIonicAngular`, it leaves out the
 * modal and popover controllers, whose code defines the modal and popover and would otherwise be
 * part of the start-up bundle; the tab set provides them (see `TabsModule`), since only screens
 * open modals and popovers.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // The kit hides elements it has not hydrated; its custom-element build never hydrates.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
