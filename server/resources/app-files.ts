/*
 * Builds the resources that each answer with one JSON file of an app. `appFile` fixes the route
 * and the file; a request then checks the app, loads the file and lets `shape` rework the value.
 * Two of the resources read the same alerts.json and differ only in the flag they give
 * alertsAnswer.
 */
import { notFound } from '../http/answers.js';
import { alertsAnswer } from '../content/documents.js';
import { type ContentContext, json, param, resource } from './resource.js';

/** A JSON file of the app, passed through `shape`; 404 when the app or the file is missing. */
const appFile = (
  route: string,
  file: string,
  shape: (context: ContentContext, value: unknown, app: string) => Promise<unknown> = async (_, value) => value,
) =>
  resource(route, (context) => ({
    // The app alone is enough, since file and shape are fixed per resource.
    key: (request) => param(request, 'app'),
    compute: async (request) => {
      const id = param(request, 'app');
      if (!(await context.content.isApp(id))) return notFound('unknown app');
      const value = await context.content.served(id, [file]);
      // Only undefined counts as a missing file; a null value would still go through `shape`.
      return value === undefined ? notFound() : json(context, await shape(context, value, id), context.content.fileName(id, [file]));
    },
  }));

export const apps = appFile('apps', 'app.json');
export const resources = appFile('resources', 'resources.json');
export const staff = appFile('staff', 'staff.json');
export const sportTeams = appFile('sportTeams', 'sport-teams.json');
export const viewalerts = appFile('viewalerts', 'alerts.json', async (context, value, id) =>
  alertsAnswer(value, await context.content.clock(id), false),
);
export const viewtodayalerts = appFile('viewtodayalerts', 'alerts.json', async (context, value, id) =>
  alertsAnswer(value, await context.content.clock(id), true),
);
