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

const deferredPicture = 'img[data-src]';

/**
 * From now on a picture of this document that carries its address in `data-src` is fetched only
 * once it comes into view. The browser's own lazy loading fetches far ahead of the screen on a
 * slow network, spending a phone's data on pictures of a long list that may never be looked at.
 */
export function installDeferredPictures(): void {
  const inView = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting || !(entry.target instanceof HTMLImageElement)) continue;
      const picture = entry.target;
      inView.unobserve(picture);
      const address = picture.dataset.src;
      delete picture.dataset.src;
      if (address !== undefined) picture.src = address;
    }
  });
  const watch = (root: ParentNode) => {
    for (const picture of root.querySelectorAll(deferredPicture)) inView.observe(picture);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(deferredPicture)) inView.observe(node);
        else watch(node);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  watch(document);
}
