import { CallError } from './callError';

/**
 * An argument of the wrong type or outside its allowed values: the request, not the
 * customer, is at fault, so the reply is HTTP 400 with envelope code 400, naming the argument.
 */
export class ArgumentError extends CallError {
  constructor(
    readonly argument: string,
    message = `参数${argument}格式错误`,
  ) {
    super(message, 400);
    this.name = 'ArgumentError';
  }
}
