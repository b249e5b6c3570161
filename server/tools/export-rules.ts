import { matchPath } from '../http/paths.js';

/**
 * How an exported request finds its file. A rule matches a request when
 * - its `path` equals the request's path, a trailing "/" aside, or, ending in "/*", the request's
 *   path lies below it (the ad slots, whose last segment is the phone's device details), and
 * - its `query` holds exactly the request's parameters, leaving out "v" (the app's cache buster)
 *   and cutting each value at a "?" (the app appends "?v=" to the forecast's last value).
 * Pictures and subscription feeds keep their own path and need no rule (see `exported` in paths.ts).
 */
export interface Rule {
  path: string;
  query?: Record<string, string>;
  file: string;
}

/** The parameters that choose an answer, in the order the app sends them. */
export function choosingParameters(search: string): [string, string][] {
  return [...new URLSearchParams(search)].filter(([key]) => key !== 'v').map(([key, value]) => [key, value.split('?')[0]!]);
}

/** Where the answer to `url` is written, and the rule that leads there. */
export function exportedFile(url: string): { file: string; rule?: Rule } {
  const cut = url.indexOf('?');
  const path = cut < 0 ? url : url.slice(0, cut);
  const bare = path.replace(/\/+$/, '');
  const match = matchPath(path);
  if (match?.path.exported === 'slot' && match.prefix) {
    const file = `${match.prefix.replace(/\/+$/, '')}.json`;
    return { file, rule: { path: `${match.prefix}*`, file } };
  }
  if (match?.path.exported === 'own-path') return { file: path };
  const parameters = choosingParameters(cut < 0 ? '' : url.slice(cut + 1));
  if (parameters.length === 0) return { file: `${bare}.json`, rule: { path, file: `${bare}.json` } };
  const file = `${bare}/index.${parameters.map(([key, value]) => `${key}=${value}`).join('&')}.json`;
  return { file, rule: { path, query: Object.fromEntries(parameters), file } };
}

const regex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The rule as a pattern over nginx's `$request_uri`: the path, then the app's parameters in the order it sends them. */
export function requestPattern(rule: Rule): string {
  const path = rule.path.endsWith('/*') ? `${regex(rule.path.slice(0, -1))}[^?]*` : `${regex(rule.path.replace(/\/+$/, ''))}/?`;
  if (rule.path.endsWith('/*')) return `^${path}(\\?.*)?$`;
  const query = Object.entries(rule.query ?? {});
  if (query.length === 0) return `^${path}(\\?v=[^&]*)?$`;
  return `^${path}\\?${query.map(([key, value]) => `${regex(key)}=${regex(value)}`).join('&')}([?&]v=[^&]*)?$`;
}

const quoted = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

/** An nginx snippet for the http block: the rules as a map, and a server that serves the folder with the content server's headers. */
export function nginxConfig(app: string, folder: string, rules: readonly Rule[]): string {
  const variable = `$export_${app.replace(/[^A-Za-z0-9_]/g, '_')}`;
  const headers = (cacheControl: string) =>
    [
      `    add_header Cache-Control ${quoted(cacheControl)} always;`,
      '    add_header Access-Control-Allow-Origin "*" always;',
      '    add_header X-Content-Type-Options "nosniff" always;',
    ].join('\n');
  return `# The exported back end of ${app}. Include this file inside nginx's http block; set listen and
# server_name to suit. Export again daily: "h=t" and today's alerts change with the day.
map $request_uri ${variable} {
  default "";
${rules.map((rule) => `  ${quoted(`~${requestPattern(rule)}`)} ${quoted(rule.file)};`).join('\n')}
}

server {
  listen 8080;
  server_name _;
  root ${quoted(folder)};
  charset utf-8;
  charset_types application/json text/calendar;
  types {
    application/json json;
    text/calendar ics;
    image/svg+xml svg;
    image/png png;
    image/jpeg jpg jpeg;
    image/webp webp;
    image/gif gif;
  }
  default_type application/octet-stream;
  gzip on;
  gzip_types application/json text/calendar image/svg+xml;
  error_page 404 /404.json;

  location = /404.json {
    internal;
${headers('no-store')}
  }
  location /media/ {
${headers('public, max-age=300')}
    try_files $uri =404;
  }
  location / {
${headers('no-cache')}
    if (${variable}) {
      rewrite ^ ${variable} break;
    }
    try_files $uri =404;
  }
}
`;
}
