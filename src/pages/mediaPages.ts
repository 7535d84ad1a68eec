/*
 * Describes the gallery, album, video and voice call pages as data: which command fills each list,
 * which template draws it and what its rows do when tapped. Gallery and album work as a pair: a
 * tapped gallery row stores its album as the navigation choice, and the album page draws that
 * choice without a request of its own.
 */
import { pageList } from '../dashboard/pageTable.ts';
import { contentTexts } from '../language/en/content.ts';
import { type ContentModule, loadStep } from './contentModule.ts';
import albumPage from './files/album.hbs';
import galleryPage from './files/gallery.hbs';
import videoPage from './files/video.hbs';
import voiceCallsPage from './files/voicecalls.hbs';
import { bindAlbumPictures, bindAlbumRows, currentGalleryAlbums, shownAlbum } from './gallery.ts';
import './media.css';
import albumTemplate from './templates/albumTemplate.hbs';
import galleryTemplate from './templates/galleryTemplate.hbs';
import videoTemplate from './templates/videoTemplate.hbs';
import voicecallsTemplate from './templates/voicecallsTemplate.hbs';
import { bindVideoCards } from './videoPopover.ts';
import { bindCallToggles, voiceCallTitles } from './voiceCalls.ts';

/**
 * Rows find their album by position, and `bindAlbumRows` prepares the albums again itself, so
 * `currentGalleryAlbums` must keep their order and number.
 */
export const galleryModule: ContentModule = {
  page: galleryPage,
  steps: [
    loadStep({
      command: 'gallery',
      nothing: () => contentTexts().noAlbums,
      dataKey: 'gallery',
      container: pageList('gallery', 'albums').container,
      template: galleryTemplate,
      prepare: currentGalleryAlbums,
      bind: bindAlbumRows,
    }),
  ],
  pullReload: true,
};

export const albumModule: ContentModule = {
  page: albumPage,
  steps: [],
  local: {
    record: shownAlbum,
    dataKey: 'album',
    container: pageList('album', 'pictures').container,
    template: albumTemplate,
    bind: bindAlbumPictures,
  },
  pullReload: false,
};

export const videoModule: ContentModule = {
  page: videoPage,
  steps: [
    loadStep({
      command: 'viewVideoList',
      nothing: () => contentTexts().noVideos,
      dataKey: 'videoDetail',
      container: pageList('video', 'videos').container,
      template: videoTemplate,
      bind: bindVideoCards,
    }),
  ],
  pullReload: true,
};

export const voiceCallsModule: ContentModule = {
  page: voiceCallsPage,
  steps: [
    loadStep({
      command: 'calls',
      nothing: () => contentTexts().noVoiceCalls,
      dataKey: 'voicecalls',
      // No slash is added, so the site path must end in one: "school/admin/" gives
      // "school/admin/SoundFile/". Unlike the gallery's pictures, the recordings keep the "admin/"
      // part.
      values: ({ session }) => ({ url: `${session().school.site_path}SoundFile/` }),
      container: pageList('voicecalls', 'calls').container,
      template: voicecallsTemplate,
      prepare: voiceCallTitles,
      bind: bindCallToggles,
    }),
  ],
  pullReload: true,
};
