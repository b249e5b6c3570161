import { Injectable, signal } from '@angular/core';
import type { Dayjs } from 'dayjs';
import { EN, TextKey } from './en';
import { DateStyle, Language, formatDate, fromNow } from './local-dates';

/** Values put into a text where it names them: "Subscribe to {{name}}". */
export type TextParams = Readonly<Record<string, string | number | null | undefined>>;

/** Puts each `{{name}}` of a text's params in its place (an absent value as nothing); a name the params lack stays as it is written. */
export function interpolate(text: string, params: TextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name] ?? '') : whole,
  );
}

/**
 * The texts the app writes, in the language in use. English is compiled in and is every key's
 * source; another language's texts are handed in once loaded (see `LanguageChoice`), and until
 * then, or for a key its file lacks, the English text is written. Reading `language` or calling
 * `t` inside a template or a `computed` makes it follow a change of language at once.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly current = signal<Language>('en');
  private readonly translations = signal<Partial<Record<Language, Readonly<Record<string, string>>>>>({});

  readonly language = this.current.asReadonly();

  /** The text of `key` in the language in use. */
  t(key: TextKey, params?: TextParams): string {
    const language = this.current();
    const own = language === 'en' ? undefined : this.translations()[language]?.[key];
    return interpolate(own ?? EN[key], params);
  }

  /** A date or time in the language in use. */
  date(value: Dayjs, style: DateStyle): string {
    return formatDate(value, style, this.current());
  }

  /** Time from now ("2 hours ago") in the language in use. */
  fromNow(value: Dayjs): string {
    return fromNow(value, this.current());
  }

  /** Switches to `language`; its texts (none for English) must be loaded already. */
  use(language: Language, texts?: Readonly<Record<string, string>>): void {
    if (texts) this.translations.update((all) => ({ ...all, [language]: texts }));
    this.current.set(language);
  }
}
