/**
 * The start of the appearance, which both documents' heads carry before any sheet or module
 * loads (build/firstAppearance.ts writes it in): it marks the document dark as `followAppearance`
 * would, and gives it its dark ground, so that neither document paints a light frame while its
 * sheets and modules are on their way. This file imports nothing: the build reads it.
 */

/** The choice kept in local storage: "dark" or "light"; none follows the phone. */
export const appearanceKey = 'appearance';

export const phoneDark = '(prefers-color-scheme: dark)';

/** A storage that refuses to be read leaves the phone's setting in force, as the app does. */
export const firstAppearanceScript = `try{var c=localStorage.getItem(${JSON.stringify(appearanceKey)})}catch(e){}if(c==="dark"||c!=="light"&&matchMedia(${JSON.stringify(phoneDark)}).matches)document.documentElement.classList.add("dark")`;

/** The dark page ground of themes.css (`--app-page-bg`), until the sheets come. */
export const firstAppearanceStyle = 'html.dark{color-scheme:dark;background:#121212}';
