/** The database did not answer in time: the caller goes on without it. */
export class DatabaseTimeout extends Error {}
