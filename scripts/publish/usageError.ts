/** A mistyped command line: the message says what, and the usage line follows it. */
export class UsageError extends Error {}
