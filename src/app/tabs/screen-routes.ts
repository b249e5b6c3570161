import type { Routes } from '@angular/router';
import { SCREEN_TABLE, ScreenRow } from '../screen-table';

/**
 * The routes below "/app/tabs/" of the table's screens. Rows that share a first segment become
 * children of one route of that name, the row of the segment itself matching it exactly:
 * "sports" and "sports/sports-detail" give "sports" with "" and "sports-detail/:shortName".
 */
export function screenRoutes(rows: readonly ScreenRow[] = SCREEN_TABLE): Routes {
  const groups = new Map<string, Routes>();
  for (const row of rows) {
    const [first, ...rest] = row.route.split('/');
    const path = [...rest, ...(row.param ? [`:${row.param}`] : [])].join('/');
    const child = path ? { path, loadChildren: row.load } : { path: '', pathMatch: 'full' as const, loadChildren: row.load };
    groups.set(first, [...(groups.get(first) ?? []), child]);
  }
  return [...groups].map(([path, children]) =>
    children.length === 1 && children[0].path === '' ? { path, loadChildren: children[0].loadChildren } : { path, children },
  );
}
