import type { DashboardContext } from '../dashboard/context.ts';
import { type MediaTexts, mediaTexts } from '../language/en/media.ts';
import { escapeText, type Page } from '../platform/framework.ts';
import { loadComponent } from '../platform/lazyComponents.ts';
import type { AlbumItem, GalleryAlbum } from '../service/records.ts';

/** Gallery pictures live beside the school's admin folder, not inside it. */
function galleryBase(sitePath: string): string {
  return `${sitePath.replace('admin/', '')}HTML/gallery/gallery-images/`;
}

/** Each album with its folder beside it and every picture name replaced by its address. */
export function galleryAlbums(albums: readonly AlbumItem[], sitePath: string): GalleryAlbum[] {
  const base = galleryBase(sitePath);
  return albums.map((album) => {
    const folder = album['GALLERY FOLDER'];
    // A nameless entry would point at the folder itself; it is no picture.
    const names = album.IMAGES.filter((name) => name !== '');
    return { ...album, folder, IMAGES: names.map((name) => `${base}${folder}/${name}`) };
  });
}

export function currentGalleryAlbums(
  albums: readonly AlbumItem[],
  context: DashboardContext,
): GalleryAlbum[] {
  return galleryAlbums(albums, context.session().school.site_path);
}

/** The album that the album page shows; the page opens only once a row has chosen one. */
export function shownAlbum({ navigation }: DashboardContext): GalleryAlbum | undefined {
  return navigation.choiceOf('album');
}

/** A row opens its album; the row of an album without pictures does nothing. */
export function bindAlbumRows(
  content: HTMLElement,
  albums: readonly AlbumItem[],
  _page: Page,
  context: DashboardContext,
): void {
  const shown = currentGalleryAlbums(albums, context);
  for (const row of content.querySelectorAll<HTMLElement>('[data-album]')) {
    row.addEventListener('click', (event) => {
      event.preventDefault();
      const album = shown[Number(row.dataset.album)];
      if (album === undefined || album.IMAGES.length === 0) return;
      context.navigation.openChoice('album', album);
    });
  }
}

/**
 * The viewer's own bar but for its count, whose words stand in the order of the language; the
 * viewer fills in the two numbers by their classes as the pictures slide.
 */
function viewerBar(texts: MediaTexts, photoCount: number): string {
  const count = texts.viewerPosition(
    '<span class="photo-browser-current"></span>',
    '<span class="photo-browser-total"></span>',
  );
  return (
    '<div class="navbar navbar-photo-browser"><div class="navbar-bg"></div>' +
    '<div class="navbar-inner navbar-inner-centered-title">' +
    (photoCount > 1 ? `<div class="title">${count}</div>` : '') +
    '<div class="right"><a class="link popup-close" data-popup=".photo-browser-popup">' +
    `<i class="icon icon-close"></i><span>${texts.viewerClose}</span></a></div></div></div>`
  );
}

/** The viewer comes in with its first use, so that the dashboard's start does not carry it. */
async function openPhotoViewer(
  photos: readonly string[],
  position: number,
  { framework }: DashboardContext,
): Promise<void> {
  await loadComponent(framework.app, 'photoBrowser');
  const texts = mediaTexts();
  const viewer = framework.app.photoBrowser.create({
    // The viewer writes each address into its markup as it stands.
    photos: photos.map(escapeText),
    type: 'popup',
    swiper: {
      zoom: { enabled: true },
      // What the sliding area tells a screen reader of its arrows and of its ends.
      a11y: {
        prevSlideMessage: texts.viewerPrevious,
        nextSlideMessage: texts.viewerNext,
        firstSlideMessage: texts.viewerFirst,
        lastSlideMessage: texts.viewerLast,
      },
    },
    renderNavbar: () => viewerBar(texts, photos.length),
    // The viewer's own slide is the same but for a picture without a text alternative.
    renderLazyPhoto: (photo, index) =>
      `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}">` +
      '<div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container">' +
      `<img loading="lazy" src="${String(photo)}" alt="${texts.photoOf(index + 1, photos.length)}"></span></div>`,
  });
  viewer.once('closed', () => viewer.destroy());
  viewer.open(position);
}

/** Each picture of the album opens the viewer on itself, with the album's other pictures beside it. */
export function bindAlbumPictures(
  content: HTMLElement,
  _page: Page,
  context: DashboardContext,
): void {
  const IMAGES = shownAlbum(context)?.IMAGES ?? [];
  for (const picture of content.querySelectorAll<HTMLElement>('[data-picture]')) {
    picture.addEventListener('click', (event) => {
      event.preventDefault();
      openPhotoViewer(IMAGES, Number(picture.dataset.picture), context).catch(() =>
        context.framework.alert(mediaTexts().viewerUnavailable),
      );
    });
  }
}
