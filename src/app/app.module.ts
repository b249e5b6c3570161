import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationRef,
  DoBootstrap,
  Injector,
  NgModule,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PLATFORM_BUILD } from '../platform/build';
import { providePlatform, isNativeApp } from '../platform/provide-platform';
import { keptAnswersInterceptor } from '../services/kept-answers.interceptor';
import { AppInitService } from './app-init.service';
import { AppRoutingModule } from './app-routing.module';
import { DEPLOYMENT } from './deployment.generated';
import { DEPLOYMENT_SETTINGS } from '../core/settings';
import { provideIonic } from './ionic-setup';
import { loadRootView } from './root-view';
import { StartPicture } from './home-picture';

@NgModule({
  imports: [BrowserModule, AppRoutingModule],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Keeps the last good answers, shown when the network cannot be reached.
    provideHttpClient(withInterceptors([keptAnswersInterceptor])),
    { provide: DEPLOYMENT_SETTINGS, useValue: DEPLOYMENT },
    providePlatform(),
    { provide: PLATFORM_BUILD, useExisting: DEPLOYMENT_SETTINGS },
    provideAppInitializer(() => inject(AppInitService).Init()),
    // Asks for the home picture, then loads the first screens' code while the gate waits; returns at
    // once and never holds the gate. The preload's own code carries the screen table and the tab and
    // menu icons, so it is not in the start-up bundle, and it is fetched after the picture is asked for.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const since = performance.now();
      void injector
        .get(StartPicture)
        .start()
        .then(async (record) => {
          const { StartPreloadService } = await import('./start-preload');
          injector.get(StartPreloadService).start(record, since);
        })
        .catch(() => undefined);
    }),
    // Finds the language and loads its texts while the gate waits; never holds the gate.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void import('../core/texts/language-choice')
        .then(({ LanguageChoice }) => injector.get(LanguageChoice).start())
        .catch(() => undefined);
    }),
    // What this device follows, confirmed to the server at every start; never holds the gate.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void import('../services/follows.service').then(({ FollowService }) => injector.get(FollowService).start()).catch(() => undefined);
    }),
    // The offline cache of the app's own files (a native build already carries them) and the
    // notices about followed teams: push-worker.js is Angular's worker with their handlers added.
    provideServiceWorker('push-worker.js', {
      enabled: !isDevMode() && !isNativeApp(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
})
export class AppModule implements DoBootstrap {
  /** After every initialiser, the gate included, has completed: creates the root view. */
  ngDoBootstrap(appRef: ApplicationRef): void {
    loadRootView()
      .then((root) => appRef.bootstrap(root))
      .catch((err: unknown) => console.error('App start failed', err));
  }
}
