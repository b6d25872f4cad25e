/** A refusal the app shows to the customer: envelope `code` and `message`, HTTP 200. */
export class CallError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
    this.name = 'CallError';
  }
}
