/** A refusal whose message is fit to show the customer unchanged. */
export class ServiceError extends Error {
  /**
   * The status is the HTTP code to answer with, kept beside the message so that a handler can
   * build the reply from the error alone.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Throws and never returns, so the lines after a call run only when the check before it passed.
 */
export function refuse(message: string): never {
  throw new ServiceError(400, message);
}

export function not_found(message: string): never {
  throw new ServiceError(404, message);
}

/**
 * The 15 minutes in too_many_sign_ins are plain text, so they must be kept in step with the window
 * given to SignInLimiter. The wrong_password text deliberately fits both an unknown login and a
 * wrong password.
 */
export const MESSAGES = {
  no_key: 'Please sign in to continue.',
  bad_key: 'Your session has ended. Please sign in again.',
  wrong_password: 'The PMB/e-mail or password you entered is incorrect.',
  too_many_sign_ins: 'Too many wrong sign-ins. Please wait 15 minutes and try again.',
  bad_address: 'We could not read the address of that request.',
  too_many_headers: 'That request carries too much header data. Please try again.',
  unknown_route: 'We could not find what you asked for.',
  server_fault: 'Something went wrong on our end. Please try again in a few minutes.',
  unreadable: 'We could not read that request. Please try again.',
  too_large: 'That request is too large. Please try again with less data.',
  not_json: 'Please send the details as JSON.',
  mail_not_found: 'We could not find one of these mail items in your mailbox.',
  no_mail: 'Please select some mail first before performing this action.',
  no_card: 'There is no card on file. Please add a card first.',
  low_postage: 'Your postage balance is too low for this. Please refill your postage and try again.',
} as const;
