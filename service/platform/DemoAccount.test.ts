/*
 * Checks that `DemoAccount.check` forgives case and outer spaces in the identifier but none in the
 * password, whose trailing space counts.
 */
import { describe, expect, it } from 'vitest';

import { DemoAccount } from './DemoAccount';

describe('DemoAccount', () => {
  // Kept as a promise that each case awaits, so the account is created and its password hashed
  // just once for all cases.
  const account = DemoAccount.create('demo@rimla.localhost', 'tajné heslo ');

  it.each(['demo@rimla.localhost', '  Demo@Rimla.LOCALHOST '])('accepts the identifier %j with its password', async (identifier) => {
    await expect((await account).check(identifier, 'tajné heslo ')).resolves.toEqual({ email: 'demo@rimla.localhost' });
  });

  it.each([
    ['a wrong password', 'demo@rimla.localhost', 'tajne heslo '],
    ['the password trimmed', 'demo@rimla.localhost', 'tajné heslo'],
    ['another identifier with the password', 'other@rimla.localhost', 'tajné heslo '],
    ['empty texts', '', ''],
  ])('refuses %s', async (_case, identifier, password) => {
    await expect((await account).check(identifier, password)).resolves.toBeNull();
  });
});
