import { HttpBackend, HttpClient } from '@angular/common/http';
import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { Translation, TranslocoLoader, TranslocoService, provideTransloco } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { LANGUAGES, Language } from './local-dates';

/**
 * Reads a language's file from the app's own files ("i18n/es.json"), past the interceptors: it is
 * no answer of the back end, so it is neither kept with them nor counted in a screen's offline
 * note. The service worker keeps the file for offline starts.
 */
@Injectable()
class AppFileLoader implements TranslocoLoader {
  private readonly http = new HttpClient(inject(HttpBackend));

  getTranslation(language: string) {
    return this.http.get<Translation>(`i18n/${language}.json`);
  }
}

/**
 * Loads one language's texts through Transloco (which reads the file, tries again once, and
 * flattens nested keys into "group.key" names) and yields them as flat texts. Loaded lazily, so
 * none of this is in the start-up code.
 */
export async function loadTranslation(language: Language, parent: EnvironmentInjector): Promise<Record<string, string>> {
  const injector = createEnvironmentInjector(
    [
      provideTransloco({
        config: { availableLangs: [...LANGUAGES], defaultLang: 'en', prodMode: true, failedRetries: 1, reRenderOnLangChange: false },
        loader: AppFileLoader,
      }),
      // Provided here, not in the root: the root has no Transloco configuration.
      { provide: TranslocoService, useClass: TranslocoService },
    ],
    parent,
  );
  try {
    const transloco = injector.get(TranslocoService);
    await firstValueFrom(transloco.load(language));
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(transloco.getTranslation(language))) {
      if (typeof value === 'string') texts[key] = value;
    }
    return texts;
  } finally {
    injector.destroy();
  }
}
