import { Pipe, PipeTransform } from '@angular/core';

// The order matters: "&amp;" is unescaped after the first three references and before the
// last two, so "&amp;#8221;" still becomes a full stop while "&amp;#8217;" stays a reference.
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['&#8217;', "'"],
  ['&#8211;', '-'],
  ['&#8230;', ''],
  ['&amp;', '&'],
  ['&#8220;', ''],
  ['&#8221;', '.'],
];

/** Replaces the character references that feed texts carry with plain characters. */
export function removeHtmlJunk(text: string): string {
  return REPLACEMENTS.reduce((result, [from, to]) => result.replaceAll(from, to), text);
}

@Pipe({ name: 'removeHtmlJunk' })
export class RemoveHtmlJunkPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    if (typeof value === 'string') return value ? removeHtmlJunk(value) : value;
    // A number or a flag shows as its text; anything else is left to the template as it is.
    return typeof value === 'number' || typeof value === 'boolean' ? (value ? removeHtmlJunk(String(value)) : value) : value;
  }
}
