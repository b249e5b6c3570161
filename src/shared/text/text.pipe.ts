import { Pipe, PipeTransform, inject } from '@angular/core';
import type { TextKey } from '../../core/texts/en';
import { TextParams, Texts } from '../../core/texts/texts.service';

/**
 * `{{ 'calendar.title' | t }}`: the text of a key in the language in use. Not pure, so that the
 * same key is written again after a change of language; the look-up is a map read, and the
 * language signal it reads marks the view for drawing again.
 */
@Pipe({ name: 't', pure: false })
export class TextPipe implements PipeTransform {
  private readonly texts = inject(Texts);

  transform(key: TextKey, params?: TextParams): string {
    return this.texts.t(key, params);
  }
}
