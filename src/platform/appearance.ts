import Handlebars from 'handlebars/runtime';
import { commonTexts } from '../language/en/common.ts';
import { appearanceKey, phoneDark } from './firstAppearance.ts';
import { keyValueStorage } from './keyValueStorage.ts';
import settingChoice from './settingChoice.hbs';

/** How the screens look: as the phone's own setting says, or light or dark whatever it says. */
export type Appearance = 'system' | 'light' | 'dark';

const appearances: readonly Appearance[] = ['system', 'light', 'dark'];

/**
 * A template shows the choice with `{{> settingChoice appearance}}`, given `appearanceChoiceView()`;
 * the language's choice is drawn by the same partial.
 */
Handlebars.registerPartial('settingChoice', settingChoice);

/** The choice made in this window, which a phone that lets the app keep nothing still shows. */
let chosenHere: Appearance = 'system';

function chosenAppearance(): Appearance {
  try {
    const kept = keyValueStorage.get(appearanceKey);
    return appearances.find((appearance) => appearance === kept) ?? 'system';
  } catch {
    return chosenHere;
  }
}

/** Darkens or lightens the document, the framework's sheets with ours, and marks the choice. */
function showAppearance(): void {
  const chosen = chosenAppearance();
  const dark = chosen === 'dark' || (chosen === 'system' && matchMedia(phoneDark).matches);
  document.documentElement.classList.toggle('dark', dark);
  for (const button of document.querySelectorAll<HTMLElement>('[data-appearance]')) {
    button.setAttribute('aria-pressed', String(button.dataset.appearance === chosen));
  }
}

function choose(appearance: Appearance): void {
  chosenHere = appearance;
  try {
    if (appearance === 'system') keyValueStorage.remove(appearanceKey);
    else keyValueStorage.set(appearanceKey, appearance);
  } catch {
    // Kept for this window only; the start tells such a phone that it cannot sign in.
  }
  showAppearance();
}

/**
 * Shows the document in the appearance kept on the phone, and keeps it so: when the phone's
 * setting changes, when the choice is tapped here, and when another window of the app changes it.
 * Runs before the document draws anything, so that a dark phone never flashes light.
 */
export function followAppearance(): void {
  showAppearance();
  matchMedia(phoneDark).addEventListener('change', showAppearance);
  keyValueStorage.onChange((key) => {
    if (key === null || key === appearanceKey) showAppearance();
  });
  // A page that the framework builds from markup made earlier may show an earlier choice.
  document.addEventListener('page:mounted', showAppearance);
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[data-appearance]');
    const appearance = appearances.find(
      (value) => button instanceof HTMLElement && button.dataset.appearance === value,
    );
    if (appearance !== undefined) choose(appearance);
  });
}

/** What the `appearanceChoice` partial shows: the choices, the one in force marked. */
export function appearanceChoiceView() {
  const chosen = chosenAppearance();
  const texts = commonTexts();
  const names: Record<Appearance, string> = {
    system: texts.appearanceSystem,
    light: texts.appearanceLight,
    dark: texts.appearanceDark,
  };
  return {
    kind: 'appearance',
    label: texts.appearance,
    choices: appearances.map((value) => ({ value, text: names[value], pressed: value === chosen })),
  };
}
