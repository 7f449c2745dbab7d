/*
 * Trades an e-mail address and password for a token issued on the account's id, and answers with
 * account fields picked by name, so anything else the account record holds stays out of the
 * response.
 */
import { ClientError } from '../../http/errors';
import { loginRequest } from '../requests';
import { defineAction } from './action';

export const login = defineAction({
  name: 'Login',
  bearer: 'none',
  request: loginRequest,
  async handle({ state, tokens }, { request: { email, password } }) {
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
});
