/*
 * Checks how a typed school code is reduced before it is sent: letters become capitals and blanks,
 * tabs, line ends, hyphens and the en dash are dropped, so ' - ' ends up empty, while a full stop
 * stays.
 */
import { describe, expect, it } from 'vitest';
import { normaliseSchoolCode } from '../../src/signin/enrolment.ts';

describe('a typed school code as sent', () => {
  it.each([
    ['as the SMS gives it', 'GRN101', 'GRN101'],
    ['in small letters with blanks around', '  grn101 ', 'GRN101'],
    ['with a blank inside', 'GRN 101', 'GRN101'],
    ['with a hyphen inside', 'grn-101', 'GRN101'],
    ['with a dash and a non-breaking space', 'GRN\u2013\u00a0101', 'GRN101'],
    ['with tabs and several blanks', '\tG R N  1 0 1\n', 'GRN101'],
    ['of blanks and hyphens only', ' - ', ''],
    ['with other punctuation, kept for the service to refuse', 'GRN.101', 'GRN.101'],
  ])('%s', (_, typed, sent) => {
    expect(normaliseSchoolCode(typed)).toBe(sent);
  });
});
