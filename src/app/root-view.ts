import type { Type } from '@angular/core';

/**
 * The root view's code, together with the UI kit's parts of the shell (split pane, menu, router
 * outlet). Nothing of it is needed before the start-up gate opens, so it is not part of the
 * start-up bundle: the preload fetches it while the gate waits, and the app module creates the
 * view from it once the gate is done.
 */
export const loadRootView = (): Promise<Type<unknown>> => import('./app.component').then((m) => m.AppComponent);
