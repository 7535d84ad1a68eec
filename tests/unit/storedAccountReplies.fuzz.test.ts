/**
 * The home, profile and contact screens showing whatever school and profile a sign-in stored:
 * nothing throws and no fault text shows.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { setUpHome } from '../../src/dashboard/home.ts';
import { dashboardState } from '../../src/dashboard/state.ts';
import { readReply } from '../../src/service/catalogue.ts';
import { isPlainObject } from '../../src/service/decode.ts';
import type { ProfileItem, SchoolItem, ServiceReply } from '../../src/service/records.ts';
import { faultsShown, faultTexts } from '../support/faultTexts.ts';
import { fuzzParameters, replyTo, type Transport } from '../support/replies.ts';
import {
  answer,
  escaped,
  freshRun,
  homeMarkup,
  homePage,
  openPage,
  propertyTimeoutMs,
  restoreSession,
  settle,
  useDashboard,
} from '../support/unit/dashboardScreens.ts';

// Vitest hoists these mocks above the imports, so the screens imported earlier in the text already
// get the fake network and the stubbed openDocument.
vi.mock('../../src/platform/http.ts', () => import('../support/unit/fakeNetwork.ts'));
vi.mock('../../src/platform/documents.ts', () => ({ openDocument: vi.fn() }));

useDashboard();

/** The reply as the request client hands it on, or null when it hands on none. */
function handedOn(transport: Transport): ServiceReply | null {
  if (transport.kind !== 'completed' || transport.status !== 200) return null;
  try {
    const body: unknown = JSON.parse(transport.body);
    // Text can be valid JSON and still be no object, such as 3, which counts as no reply just as
    // unparsable text does.
    return isPlainObject(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Null covers two cases: no reply was handed on, or readReply gave a status other than ok. Only a
 * checked payload reaches the stored state below.
 */
function acceptedSchool(transport: Transport): SchoolItem | null {
  const reply = handedOn(transport);
  const checked = reply === null ? null : readReply('verifyschool_code', reply);
  return checked?.status === 'ok' ? checked.payload : null;
}

function acceptedProfile(transport: Transport): ProfileItem | null {
  const reply = handedOn(transport);
  const checked = reply === null ? null : readReply('profile', reply);
  return checked?.status === 'ok' ? checked.payload : null;
}

describe('the stored school and profile, as the service sent them', () => {
  it(
    'on the home screen, the profile and the contact page',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          replyTo('verifyschool_code'),
          replyTo('profile'),
          async (schoolReply, profileReply) => {
            // The property runs many times inside one test, so hooks that run per test do not
            // separate the runs; each run has to reset for itself.
            freshRun();
            const school = acceptedSchool(schoolReply.transport);
            const profile = acceptedProfile(profileReply.transport);
            // Discards the run when neither reply was accepted, since nothing would be stored. One
            // null is enough to go on, so a school without a profile, and the reverse, are also
            // shown.
            fc.pre(school !== null || profile !== null);
            if (school !== null) {
              // The fixed id follows the spread, so it replaces any generated record_id. It
              // matches the account's school_id of 3 below, which ties the two records together
              // whatever the replies held.
              dashboardState.schoolData = { ...school, record_id: 3 };
              dashboardState.schoolsData = [dashboardState.schoolData];
            }
            if (profile !== null) {
              const account = { ...profile, token: 't', school_id: 3, record_id: 4 };
              dashboardState.userData = account;
              dashboardState.usersData = [account];
            }
            // The last run's markup goes first, otherwise lookups could find its old elements
            // instead of the new ones.
            document.querySelector('#app')?.remove();
            document.body.insertAdjacentHTML('afterbegin', homeMarkup());
            try {
              answer({});
              setUpHome({ name: 'dashboard', el: homePage(), to: '' });
              const pages = ['profile', 'contact'].map((name) => openPage(name));
              await settle();
              expect(escaped).toEqual([]);
              for (const shown of [homePage(), ...pages.map((page) => page.el)]) {
                expect(faultsShown(shown, faultTexts)).toEqual([]);
              }
              expect(
                faultsShown(document.querySelector('.popover-account') as Element, faultTexts),
              ).toEqual([]);
            } finally {
              // Runs even when an expectation throws, because fast-check then repeats the property
              // with smaller inputs in this same environment.
              restoreSession();
            }
          },
        ),
        fuzzParameters(300),
      );
    },
    propertyTimeoutMs,
  );
});
