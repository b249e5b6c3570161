// Checks every app's content and source files: `npm run content:check [folder]`. Prints one line per
// problem (file, field, what is wrong) and exits with 1 when there is any, so it can guard a deploy.
// Calendars are read as the server reads them: CALENDAR_WORKERS and CALENDAR_TIME_LIMIT_SECONDS apply.
import { resolve } from 'node:path';
import { checkContent } from '../content/check.js';
import { problemLine } from '../report.js';

const root = resolve(process.argv[2] || process.env['CONTENT_DIR'] || 'content');
const seconds = Number(process.env['CALENDAR_TIME_LIMIT_SECONDS']);
const workers = Number(process.env['CALENDAR_WORKERS']);
const problems = await checkContent(root, {
  timeLimitMs: seconds > 0 ? seconds * 1000 : undefined,
  size: workers > 0 ? workers : undefined,
});
for (const problem of problems) console.log(problemLine(problem));
const files = new Set(problems.map((problem) => problem.file)).size;
console.log(problems.length === 0 ? 'content: no problems' : `content: ${problems.length} problem(s) in ${files} file(s)`);
process.exitCode = problems.length === 0 ? 0 : 1;
