export { dateTimeFromNow, DateTimeFromNowPipe } from './date-time-from-now.pipe';
export { dayjs } from '../../core/dayjs-setup';
export { filter, FilterPipe } from './filter.pipe';
export { compareBy, orderBy, OrderByPipe } from './order-by.pipe';
export { removeHtml, RemoveHtmlPipe } from './remove-html.pipe';
export { removeHtmlJunk, RemoveHtmlJunkPipe } from './remove-html-junk.pipe';
export { sanitizeHtml, SafeHtmlPipe } from './safe-html.pipe';
export { twitterDate, TwitterDatePipe } from './twitter-date.pipe';
