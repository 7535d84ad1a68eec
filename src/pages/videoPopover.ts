import type { DashboardContext } from '../dashboard/context.ts';
import { mediaTexts } from '../language/en/media.ts';
import { checkedAddress } from '../platform/browser.ts';
import type { App, Page } from '../platform/framework.ts';
import { bindAddressActions } from './linkActions.ts';

interface VideoPopover {
  popover: ReturnType<App['popover']['create']>;
  frame: HTMLIFrameElement;
}

let videoPopover: VideoPopover | null = null;

/**
 * Closing puts a blank frame in place of the playing one: a hidden popover must not go on playing
 * its video, and a frame that navigated would leave its pages in the document's history, so that
 * "Back" would first step through them.
 */
function stopVideo(popover: VideoPopover): void {
  const blank = popover.frame.cloneNode() as HTMLIFrameElement;
  blank.src = 'about:blank';
  popover.frame.replaceWith(blank);
  popover.frame = blank;
}

/** The one video popover of the document, made at its first use, outside every page. */
function theVideoPopover({ framework }: DashboardContext): VideoPopover {
  if (videoPopover !== null) return videoPopover;
  const el = document.createElement('div');
  el.className = 'popover video-popover';
  const inner = document.createElement('div');
  inner.className = 'popover-inner';
  const frame = document.createElement('iframe');
  frame.id = 'video-frame1';
  frame.className = 'video-frame';
  frame.title = mediaTexts().videoFrame;
  frame.height = '265';
  frame.allow = 'autoplay; encrypted-media; fullscreen';
  frame.allowFullscreen = true;
  inner.append(frame);
  el.append(inner);
  (document.querySelector('#app') ?? document.body).append(el);
  const created: VideoPopover = {
    popover: framework.app.popover.create({ el, on: { close: () => stopVideo(created) } }),
    frame,
  };
  videoPopover = created;
  return created;
}

/** Loads the video at `url` into the popover's frame. Anything but a web address is refused. */
export function playvideo(url: string, context: DashboardContext): boolean {
  const address = checkedAddress(url);
  if (address === null) {
    context.framework.alert(mediaTexts().videoUnplayable);
    return false;
  }
  theVideoPopover(context).frame.src = address;
  return true;
}

/** Play opens the popover beside its icon with the card's video; download fetches and opens it. */
export function bindVideoCards(
  content: HTMLElement,
  payload: unknown,
  page: Page,
  context: DashboardContext,
): void {
  bindAddressActions(content, payload, page, context);
  for (const play of content.querySelectorAll<HTMLElement>('[data-play]')) {
    play.addEventListener('click', (event) => {
      event.preventDefault();
      if (playvideo(play.dataset.play ?? '', context)) theVideoPopover(context).popover.open(play);
    });
  }
}
