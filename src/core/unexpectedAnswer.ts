// Apart from the schemas, so that code which only tells this failure apart does not load the schema library.

/** An answer that does not have the shape the app reads. Shown as the call's failure, like a broken connection. */
export class UnexpectedAnswerError extends Error {
  constructor(
    readonly where: string,
    readonly issues: string[],
  ) {
    super(`unexpected answer of ${where}: ${issues.join('; ')}`);
    this.name = 'UnexpectedAnswerError';
  }
}
