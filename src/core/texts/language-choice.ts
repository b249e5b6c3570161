import { EnvironmentInjector, Injectable, inject, signal } from '@angular/core';
import { DeviceLanguage, KeyValueStorage } from '../../platform/ports';
import { LANGUAGES, Language, loadSpanishDates } from './local-dates';
import { Texts } from './texts.service';

/** The storage key of the language picked in the app; absent until the user picks one. */
export const LANGUAGE_KEY = 'appLanguage';

/** The app's language for a device language tag: Spanish for any Spanish ("es", "es-MX", "es-419"), English otherwise. */
export function languageOf(tag: string | null | undefined): Language {
  return /^es(?:[-_]|$)/i.test(tag?.trim() ?? '') ? 'es' : 'en';
}

const isLanguage = (value: unknown): value is Language => (LANGUAGES as readonly unknown[]).includes(value);

/**
 * Which language the app writes in: the one picked in the app, kept in storage across restarts, or
 * else the device's. Another language than English needs its file and its day and month names;
 * both load without holding anything up, and the app switches once they are there. A language
 * that cannot be loaded leaves the app in English.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly storage = inject(KeyValueStorage);
  private readonly device = inject(DeviceLanguage);
  private readonly texts = inject(Texts);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loads = new Map<Language, Promise<Record<string, string>>>();
  private wanted: Language = 'en';

  /** The language the app has been asked to write in, picked or the device's, before its texts may have loaded. */
  readonly language = signal<Language>('en');

  /** Finds the language to use and switches to it; returns once the switch is done or has failed. */
  async start(): Promise<void> {
    await this.switchTo((await this.stored()) ?? languageOf(await this.deviceTag()));
  }

  /** The user's pick: kept for the next starts, and in use as soon as its texts are loaded. */
  async choose(language: Language): Promise<void> {
    const switched = this.switchTo(language);
    try {
      await this.storage.set({ key: LANGUAGE_KEY, value: language });
    } catch {
      // The pick holds for this run.
    }
    await switched;
  }

  private async switchTo(language: Language): Promise<void> {
    this.wanted = language;
    this.language.set(language);
    if (language === 'en') {
      this.texts.use('en');
      return;
    }
    try {
      const texts = await this.load(language);
      // A later pick wins over this one.
      if (this.wanted === language) this.texts.use(language, texts);
    } catch {
      this.loads.delete(language);
      if (this.wanted === language) this.language.set(this.texts.language());
    }
  }

  private load(language: Language): Promise<Record<string, string>> {
    let load = this.loads.get(language);
    if (!load) {
      load = Promise.all([
        import('./translation-file').then((file) => file.loadTranslation(language, this.injector)),
        loadSpanishDates(),
      ]).then(([texts]) => texts);
      this.loads.set(language, load);
    }
    return load;
  }

  private async stored(): Promise<Language | undefined> {
    try {
      const { value } = await this.storage.get({ key: LANGUAGE_KEY });
      return isLanguage(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private async deviceTag(): Promise<string | undefined> {
    try {
      return await this.device.languageTag();
    } catch {
      return undefined;
    }
  }
}
