import { AppException } from './app_exception';

/**
 * No session token is stored, so a request that needs one was not sent. A general error, so its
 * text form is "Exception: User not authenticated"; screens that word this case apart test for it.
 */
export class NotAuthenticatedException extends AppException {
  constructor() {
    super('User not authenticated');
    this.name = 'NotAuthenticatedException';
  }
}
