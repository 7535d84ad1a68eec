/*
 * Dresses the login page in the current school's theme, logo and name before it initialises, then
 * arms its form, and returns to the default theme on the way back.
 */
import type { PageHooks } from '../platform/framework.ts';
import { applyDefaultTheme, applyTheme } from '../platform/theme.ts';
import { logoAddress } from './indexPage.ts';
import { login } from './login.ts';
import { signinState } from './state.ts';

/** The login page shows the school whose code was just verified. */
export const loginPageHooks: PageHooks = {
  beforeInit({ el }) {
    const current = signinState.schoolData;
    if (current === null) return;
    applyTheme(current.colorcode);
    const logo = el.querySelector<HTMLImageElement>('.login-logo');
    if (logo !== null) logo.src = logoAddress(current);
    for (const heading of el.querySelectorAll('.school-heading')) {
      heading.textContent = current.school_name;
    }
  },
  init() {
    // Without `reVerify`, a submission goes straight to the sign-in.
    login();
  },
  back() {
    applyDefaultTheme();
  },
};
