/** Stands in for every picture of a person, a logo or a photo that cannot be fetched. */
const placeholder = 'img/user/imgHolder.png';

/**
 * From now on a picture of this document that fails to load shows the placeholder instead of the
 * browser's broken-picture mark. One listener serves pictures rendered at any later time.
 */
export function installPicturePlaceholders(): void {
  const address = new URL(placeholder, document.baseURI).href;
  document.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.src !== address) picture.src = address;
    },
    true,
  );
}
