import { AsyncLocalStorage } from 'node:async_hooks';

/** The HTTP caller on whose behalf statements run; `gone` once it closed the connection before its answer. */
export interface Caller {
  gone: boolean;
}

/** Set around each request (app.ts) where statements can wait on the database: work outside a request has no caller. */
export const callerScope = new AsyncLocalStorage<Caller>();

/** Thrown instead of starting a statement for a caller that has gone: nobody would read the answer. */
export class CallerGone extends Error {
  readonly statusCode = 499;
  constructor() {
    super('The caller closed the connection.');
    this.name = 'CallerGone';
  }
}

export function assertCallerPresent(): void {
  if (callerScope.getStore()?.gone) throw new CallerGone();
}
