import { Pipe, PipeTransform } from '@angular/core';

const SECURE_LINK = /\bhttps:\S*/gi;

/** Removes every secure web link from a text, leaving the whitespace around it. */
export function removeHtml(text: string): string {
  return text.replace(SECURE_LINK, '');
}

@Pipe({ name: 'removeHtml' })
export class RemoveHtmlPipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T): T | string {
    return typeof value === 'string' && value ? removeHtml(value) : value;
  }
}
