import { ClientError } from '../../http/service';
import { requireObject, text } from '../validate';
import type { Action } from './action';

export const login: Action = {
  name: 'Login',
  bearer: 'none',
  async handle({ state, tokens }, { body }) {
    const request = requireObject(body);
    const email = text(request, 'email', { maxLength: 320 });
    const password = text(request, 'password', { maxLength: 1024 });
    const account = state.authenticate(email, password);
    if (!account) {
      throw new ClientError(401, 'the e-mail address or password is wrong');
    }
    return {
      token: await tokens.issue(account.id),
      account: {
        id: account.id,
        firstName: account.firstName,
        lastName: account.lastName,
        email: account.email,
      },
    };
  },
};
