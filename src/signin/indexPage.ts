import { schoolLogoUrl } from '../config/settings.ts';
import { hideBusy, showBusy } from '../platform/busyIndicator.ts';
import { applyDefaultTheme, applyTheme } from '../platform/theme.ts';
import type { SchoolRecord } from '../service/records.ts';
import { framework, send } from './document.ts';
import { enrolSchool } from './enrolment.ts';
import { indexContent, indexPage, showSchoolCodeCard } from './indexLayout.ts';
import { login } from './login.ts';
import { signinState } from './state.ts';
import { loginCardTemplate } from './templates.ts';

export function logoAddress(school: SchoolRecord): string {
  return schoolLogoUrl + school.school_logo;
}

/** Arms the school-code form that is in the document, if there is one. */
export function school(): void {
  const form = document.querySelector<HTMLFormElement>('#schoolForm');
  form?.addEventListener('submit', () => {
    const field = form.elements.namedItem('school_code') as HTMLInputElement;
    enrolSchool(field.value, {
      verify: (schoolCode, onReply) => send('verifyschool_code', { schoolCode }, onReply),
      alert: (text, title) => framework.alert(text, title),
      showBusy,
      hideBusy,
      enrolled(saved) {
        // Set before navigating: the login page's `beforeInit` reads the current school and leaves
        // the page undressed when it is null.
        signinState.schoolData = saved;
        framework.app.views.main.router.navigate('/login/');
      },
    });
  });
}

/** Builds the login card for the current school, with every stored school to choose from. */
export function gotoLogin(): void {
  const current = signinState.schoolData;
  if (current === null) throw new Error('The login card needs a current school');
  indexContent().innerHTML = loginCardTemplate({
    logoUrl: logoAddress(current),
    schools: signinState.schoolsData.map(({ record_id, school_name }) => ({
      record_id,
      school_name,
      selected: record_id === current.record_id,
    })),
  });
  indexPage().classList.add('login');
  // With `true`, a submission verifies the school again before signing in, since this card may
  // show a school stored long ago.
  login(true);
  document.querySelector('#schoolSelect')?.addEventListener('change', onSchoolChosen);
}

function onSchoolChosen(event: Event): void {
  const { value } = event.target as HTMLSelectElement;
  const left = signinState.schoolData;
  if (value === 'new' && left !== null) {
    signinState.schoolData = null;
    applyDefaultTheme();
    showSchoolCodeCard(false);
    school();
    document.querySelector('.cancel-new-school')?.addEventListener('click', () => {
      signinState.schoolData = left;
      applyTheme(left.colorcode);
      gotoLogin();
    });
    return;
  }
  // The choices are the schools read at the start: the chosen one's theme follows in the same
  // task, not after another read of the store.
  const chosen = signinState.schoolsData.find((saved) => String(saved.record_id) === value);
  if (chosen === undefined) return;
  signinState.schoolData = chosen;
  applyTheme(chosen.colorcode);
  const logo = indexContent().querySelector<HTMLImageElement>('.login-logo');
  if (logo !== null) logo.src = logoAddress(chosen);
}
