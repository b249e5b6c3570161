import { InjectionToken } from '@angular/core';

/**
 * The origin the app was loaded from (`https://app.example.org`; in the native shells the web view's
 * own origin). Deployment bases left empty mean this origin.
 */
export const APP_ORIGIN = new InjectionToken<string>('AppOrigin', {
  providedIn: 'root',
  factory: () => location.origin,
});
