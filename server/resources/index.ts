import type { BackEndName } from '../http/paths.js';
import { ads } from './ads.js';
import { apps, resources, sportTeams, staff, viewalerts, viewtodayalerts } from './app-files.js';
import { feed } from './feed.js';
import { gcalendar } from './gcalendar.js';
import { media } from './media.js';
import { news } from './news.js';
import type { ResourcePlugin } from './resource.js';
import { scrape } from './scrape.js';
import { SUBSCRIPTION_RESOURCES } from './subscriptions.js';
import { tweets } from './tweets.js';
import { weather } from './weather.js';

/** The plugin of each row of the path table (http/paths.ts): a row without its plugin does not compile. */
export const RESOURCES: Record<BackEndName, ResourcePlugin> = {
  apps,
  resources,
  staff,
  sportTeams,
  viewalerts,
  viewtodayalerts,
  ads,
  tweets,
  gcalendar,
  scrape,
  feed,
  weather,
  media,
  ...SUBSCRIPTION_RESOURCES,
  news,
};
