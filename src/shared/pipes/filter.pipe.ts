import { Pipe, PipeTransform } from '@angular/core';

/**
 * Keeps the records whose fields are strictly equal to every field of the criteria record,
 * in input order. A criterion holding undefined matches records that lack the field.
 */
export function filter<T extends object>(list: readonly T[], criteria: object): T[] {
  const entries = Object.entries(criteria);
  // An element that is not an object has no fields: it matches only criteria that ask for absent ones.
  const field = (record: T, name: string) =>
    record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
  return list.filter((record) => entries.every(([name, value]) => field(record, name) === value));
}

@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T extends object>(list: T[], criteria?: object | null): T[];
  transform<T extends object>(list: T[] | null | undefined, criteria?: object | null): T[] | null | undefined;
  transform<T extends object>(list: T[] | null | undefined, criteria?: object | null): T[] | null | undefined {
    return Array.isArray(list) && criteria && typeof criteria === 'object' ? filter(list, criteria) : list;
  }
}
