// The faults of opening either backend's database, which the server and the tools report
// in one line and exit on.

/** The database cannot be used as it is; the message names it and says why, in one line. */
export class DatabaseOpenError extends Error {}

/** The database's layout is one this release cannot use. */
export class SchemaError extends Error {}
