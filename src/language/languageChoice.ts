import { commonTexts } from './en/common.ts';
import { chooseLanguage, chosenLanguage, type Language, languageChoices } from './language.ts';

/** Each language's name as its readers write it, which the choice shows in any language. */
const ownNames: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

/**
 * Keeps a language tapped in the choice, and draws the document again in it; the session and
 * what is kept on the phone stay as they are.
 */
export function followLanguageChoice(): void {
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('[data-language]');
    const choice = languageChoices.find(
      (value) => button instanceof HTMLElement && button.dataset.language === value,
    );
    if (choice === undefined || choice === chosenLanguage()) return;
    chooseLanguage(choice);
    globalThis.location.reload();
  });
}

/** What the `settingChoice` partial shows for the language: the choices, the one kept marked. */
export function languageChoiceView() {
  const chosen = chosenLanguage();
  const texts = commonTexts();
  return {
    kind: 'language',
    label: texts.language,
    choices: languageChoices.map((value) => ({
      value,
      text: value === 'system' ? texts.languageSystem : ownNames[value],
      lang: value === 'system' ? undefined : value,
      pressed: value === chosen,
    })),
  };
}
