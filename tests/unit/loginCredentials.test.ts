/*
 * Types user names and passwords into normaliseCredentials and pins what is sent: both lose the
 * blanks, tabs and line ends around them, the user name is also lowercased, and the password keeps
 * its case and inner blanks.
 */
import { describe, expect, it } from 'vitest';
import { normaliseCredentials } from '../../src/signin/loginCredentials.ts';

describe('the sign-in as sent', () => {
  it.each([
    ['capitals and blanks around', '  Riya.VERMA ', ' Riya#Verma7  ', 'riya.verma', 'Riya#Verma7'],
    ['tabs and line ends around', '\tasha\n', '\nPass Word\t', 'asha', 'Pass Word'],
    ['blanks inside', 'Asha Kumari', ' a B c ', 'asha kumari', 'a B c'],
    ['blanks only', '   ', '  ', '', ''],
  ])('with %s', (_, typedUserName, typedPassword, userName, password) => {
    expect(normaliseCredentials(typedUserName, typedPassword)).toEqual({ userName, password });
  });
});
