import Handlebars from 'handlebars/runtime';
import { branding } from '../config/branding.ts';
import { buildYear } from '../config/settings.ts';
import { signinTexts } from '../language/en/signin.ts';
import { languageChoiceView } from '../language/languageChoice.ts';
import { appearanceChoiceView } from '../platform/appearance.ts';
import { registerIconHelper } from '../platform/icons.ts';
import indexPage from './templates/indexPage.hbs';
import loginCard from './templates/loginCard.hbs';
import loginFooter from './templates/loginFooter.hbs';
import loginForm from './templates/loginForm.hbs';
import loginPage from './templates/loginPage.hbs';
import rightsBar from './templates/rightsBar.hbs';
import schoolCodeCard from './templates/schoolCodeCard.hbs';
import startFailure from './templates/startFailure.hbs';
import topBand from './templates/topBand.hbs';

registerIconHelper();
Handlebars.registerPartial({ topBand, rightsBar, loginForm, loginFooter });

/** What every sign-in template may show: the maker, and the appearance and language kept. */
function common() {
  return {
    brand: branding,
    year: buildYear,
    appearance: appearanceChoiceView(),
    language: languageChoiceView(),
  };
}

export interface SchoolOption {
  record_id: number;
  school_name: string;
  selected: boolean;
}

export function indexPageTemplate(): string {
  return indexPage(common());
}

export function loginPageTemplate(): string {
  return loginPage(common());
}

/** The social bar's buttons that lead somewhere; without any, the card shows no social bar. */
const socialLinks = branding.socialLinks.filter(({ address }) => address !== '');

/**
 * The school-code card: at start-up with the social bar, after "Add new School" without it and
 * with a Cancel that goes back to the login card.
 */
export function schoolCodeCardTemplate(firstStart: boolean): string {
  const texts = signinTexts();
  return schoolCodeCard({
    ...common(),
    socialLinks: firstStart
      ? socialLinks.map((link) => ({ ...link, label: texts[link.label] }))
      : [],
    tagline: firstStart ? texts.tagline : texts.newSchoolTagline,
    cancellable: !firstStart,
  });
}

/** What the index page shows when the rest of the document could not be fetched. */
export function startFailureTemplate(): string {
  return startFailure({});
}

export function loginCardTemplate(values: { logoUrl: string; schools: SchoolOption[] }): string {
  return loginCard({ ...common(), ...values });
}
