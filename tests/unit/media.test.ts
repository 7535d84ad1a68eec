/*
 * Checks how gallery picture addresses are built and how the toggles of the voice call list follow
 * their players. Gallery cases call galleryAlbums directly and compare its result. Toggle cases go
 * through callList, which renders the real template, binds the toggles and hands back functions
 * that tap a toggle or read the current states. Buffering, the end of a call and a failed fetch
 * are simulated, by setting readyState or dispatching the media event. The formatters and the icon
 * helper are registered before the first rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFormatters } from '../../src/dashboard/formatters.ts';
import { galleryAlbums } from '../../src/pages/gallery.ts';
import voicecallsTemplate from '../../src/pages/templates/voicecallsTemplate.hbs';
import {
  bindCallToggles,
  type ToggleState,
  toggleState,
  voiceCallTitles,
} from '../../src/pages/voiceCalls.ts';
import { registerIconHelper } from '../../src/platform/icons.ts';
import type { AlbumItem, VoiceCallItem } from '../../src/service/records.ts';
import { testContext } from '../support/unit/testContext.ts';

/**
 * One mock serves the whole file through the shared context, so its calls are cleared before each
 * test. Otherwise an alert from an earlier case could satisfy a later one.
 */
const { alert } = vi.hoisted(() => ({ alert: vi.fn<(text: string) => void>() }));

const context = testContext({ framework: { alert } });
/**
 * The element here is a separate div: each list is rendered into a container of its own, and both
 * are passed to bindCallToggles.
 */
const page = { name: 'voicecalls', el: document.createElement('div'), to: '' };

beforeAll(() => {
  registerFormatters();
  registerIconHelper();
});

function album(folder: string, IMAGES: string[]): AlbumItem {
  return { 'GALLERY FOLDER': folder, IMAGES };
}

describe('gallery picture addresses', () => {
  it.each([
    [
      'drops the first "admin/" of the site path',
      'https://gv.example/admin/',
      'https://gv.example/HTML/gallery/gallery-images/Sports Day/a.jpg',
    ],
    [
      'uses a site path without "admin/" whole',
      'https://gv.example/site/',
      'https://gv.example/site/HTML/gallery/gallery-images/Sports Day/a.jpg',
    ],
    [
      'drops only the first of two',
      'https://gv.example/admin/admin/',
      'https://gv.example/admin/HTML/gallery/gallery-images/Sports Day/a.jpg',
    ],
  ])('%s', (_case, sitePath, address) => {
    const [shown] = galleryAlbums([album('Sports Day', ['a.jpg'])], sitePath);
    expect(shown).toEqual({
      'GALLERY FOLDER': 'Sports Day',
      folder: 'Sports Day',
      IMAGES: [address],
    });
  });

  it('keeps the albums and their pictures in order, and an album without pictures empty', () => {
    // An album with no pictures keeps its place in the result with an empty list, rather than
    // being dropped.
    const shown = galleryAlbums(
      [album('Fair', ['1.jpg', '', '2.jpg']), album('Empty', [])],
      'https://gv.example/admin/',
    );
    const base = 'https://gv.example/HTML/gallery/gallery-images/';
    expect(shown.map(({ folder, IMAGES }) => [folder, IMAGES])).toEqual([
      ['Fair', [`${base}Fair/1.jpg`, `${base}Fair/2.jpg`]],
      ['Empty', []],
    ]);
  });
});

const soundFiles = 'https://gv.example/admin/SoundFile/';

function call(title: string, AudioFile: string): VoiceCallItem {
  return { 'Call Title': title, Postdate: '2026-03-05', AudioFile };
}

/** A rendered list of calls with its toggles bound, as the voice call page shows it. */
function callList(calls: VoiceCallItem[], url = soundFiles) {
  const content = document.createElement('div');
  document.body.append(content);
  // Rendering comes before binding and before the lookups below, since the players and toggles
  // exist from here on. The template and bindCallToggles get the same calls in the same order.
  content.innerHTML = voicecallsTemplate({ voicecalls: voiceCallTitles(calls), url });
  bindCallToggles(content, calls, page, context);
  // Both arrays are fixed at this moment. After the container is rendered again they still hold
  // the replaced elements, so the new ones must be queried afresh.
  const players = [...content.querySelectorAll('audio')];
  const toggles = [...content.querySelectorAll<HTMLElement>('.call-toggle')];
  return {
    content,
    players,
    // A position outside the list taps nothing and raises no error, so a wrong index shows up as
    // unchanged states.
    tap: (position: number) => toggles[position]?.click(),
    states: (): ToggleState[] => toggles.map(toggleState),
    playing: () => players.map((player) => !player.paused),
  };
}

/** The player has buffered enough to play on at once. */
function buffered(player: HTMLAudioElement): void {
  // The property is read-only on media elements, so an own property is defined to hide it. The
  // value 4 is HAVE_ENOUGH_DATA in the HTML standard.
  Object.defineProperty(player, 'readyState', { value: 4 });
}

beforeEach(() => {
  alert.mockClear();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('the voice call list', () => {
  it('shows each call with its date, a silent player of its recording and a play toggle', () => {
    const list = callList([call('Fee reminder', 'call-1.wav'), call('Closed', 'call-2.wav')]);

    const cards = [...list.content.querySelectorAll('.call-card')];
    expect(cards.map((card) => card.querySelector('.card-header')?.textContent)).toEqual([
      'Fee reminder',
      'Closed',
    ]);
    // The date '2026-03-05' that call() gives each item is shown as day, short month and two-digit
    // year.
    expect(cards[0]?.querySelector('.content-badge')?.textContent).toBe('05 Mar, 26');
    expect(list.players.map((player) => player.dataset.source)).toEqual([
      `${soundFiles}call-1.wav`,
      `${soundFiles}call-2.wav`,
    ]);
    // Until a tap the address is kept in the data attribute alone. With no src and with preload
    // off, showing a long list fetches no recordings.
    expect(list.players.map((player) => player.getAttribute('src'))).toEqual([null, null]);
    expect(list.players.map((player) => player.getAttribute('preload'))).toEqual(['none', 'none']);
    expect(list.states()).toEqual(['play', 'play']);
  });
});

describe('the voice call toggles', () => {
  it('show loading until the tapped call can play, then pause, at full volume', () => {
    const list = callList([call('A', 'a.wav'), call('B', 'b.wav')]);
    const [first] = list.players;
    if (first === undefined) throw new Error('No player');
    // Full volume is also the default of a new player, so it is lowered first; otherwise the check
    // for 1 would pass even if the tap left the volume alone.
    first.volume = 0.2;

    list.tap(0);
    expect(list.states()).toEqual(['loading', 'play']);
    // Playback is started at the tap itself; the toggle alone waits for canplay before it changes
    // from loading to pause.
    expect(list.playing()).toEqual([true, false]);
    expect(first.volume).toBe(1);

    first.dispatchEvent(new Event('canplay'));
    expect(list.states()).toEqual(['pause', 'play']);
  });

  it('go straight to pause when the call is already buffered', () => {
    const list = callList([call('A', 'a.wav')]);
    // No canplay event follows in this test, so the state after the tap has to come from
    // readyState, which must be set beforehand.
    buffered(list.players[0] as HTMLAudioElement);

    list.tap(0);

    expect(list.states()).toEqual(['pause']);
  });

  it('play one call at a time: starting another pauses the first and resets its toggle', () => {
    const list = callList([call('A', 'a.wav'), call('B', 'b.wav'), call('C', 'c.wav')]);
    for (const player of list.players) buffered(player);

    list.tap(0);
    list.tap(1);

    expect(list.states()).toEqual(['play', 'pause', 'play']);
    expect(list.playing()).toEqual([false, true, false]);
  });

  it.each([
    ['pause', true],
    ['loading', false],
  ])('tapped in the %s state pause the call and show play', (state, isBuffered) => {
    const list = callList([call('A', 'a.wav')]);
    if (isBuffered) buffered(list.players[0] as HTMLAudioElement);
    list.tap(0);
    expect(list.states()).toEqual([state]);

    list.tap(0);

    expect(list.states()).toEqual(['play']);
    expect(list.playing()).toEqual([false]);
  });

  it('stay on play when a call the user stopped while loading becomes playable', () => {
    const list = callList([call('A', 'a.wav')]);
    list.tap(0);
    list.tap(0);

    // The event arrives after the second tap has stopped the call. A handler that showed pause on
    // each canplay would leave a pause toggle on a silent player.
    list.players[0]?.dispatchEvent(new Event('canplay'));

    expect(list.states()).toEqual(['play']);
  });

  it('all return to play when the call plays to its end', () => {
    const list = callList([call('A', 'a.wav'), call('B', 'b.wav')]);
    for (const player of list.players) buffered(player);
    list.tap(1);

    list.players[1]?.dispatchEvent(new Event('ended'));

    expect(list.states()).toEqual(['play', 'play']);
  });

  it('return to play with an alert when the recording cannot be fetched', () => {
    const list = callList([call('A', 'a.wav')]);
    list.tap(0);

    list.players[0]?.dispatchEvent(new Event('error'));

    expect(list.states()).toEqual(['play']);
    // This text belongs to a failure after the start. A recording refused before it gets a source
    // is reported with "cannot be played" instead.
    expect(alert).toHaveBeenCalledWith('This recording could not be played.');
  });

  it('give a player its recording at its first start, and keep it', () => {
    const list = callList([call('A', 'a.wav')]);
    const [player] = list.players;

    list.tap(0);
    list.tap(0);
    list.tap(0);

    expect(player?.getAttribute('src')).toBe(`${soundFiles}a.wav`);
    expect(list.playing()).toEqual([true]);
  });

  // Each base comes before a.wav in the address. The first two carry a scheme other than http or
  // https, and the last two carry no scheme at all.
  it.each(['javascript:alert(1)//', 'data:audio/wav;base64,', 'SoundFile/', '//evil.example/'])(
    'refuse a recording under %j, which is no web address, and give the player no source',
    (base) => {
      const list = callList([call('A', 'a.wav')], base);

      list.tap(0);

      expect(alert).toHaveBeenCalledWith('This recording cannot be played.');
      expect(list.players[0]?.hasAttribute('src')).toBe(false);
      expect(list.states()).toEqual(['play']);
    },
  );

  it('refuse a call without a recording, leaving the one playing alone', () => {
    const list = callList([call('A', 'a.wav'), call('B', '')]);
    buffered(list.players[0] as HTMLAudioElement);
    list.tap(0);

    // The refusal has to be decided before the playing call is paused, or tapping a call without a
    // recording would silence the first one.
    list.tap(1);

    expect(alert).toHaveBeenCalledWith('This recording cannot be played.');
    expect(list.states()).toEqual(['pause', 'play']);
    expect(list.playing()).toEqual([true, false]);
  });

  it('stop the call of a list that a new rendering replaced', () => {
    const old = callList([call('A', 'a.wav')]);
    buffered(old.players[0] as HTMLAudioElement);
    old.tap(0);
    const oldPlayer = old.players[0] as HTMLAudioElement;

    // Replacing the markup takes the old player out of the document, but a detached player can go
    // on playing. The reference taken above still reaches it.
    old.content.innerHTML = voicecallsTemplate({
      voicecalls: voiceCallTitles([call('A', 'a.wav')]),
      url: soundFiles,
    });
    // Binding the same container again is what stops the earlier call. The empty list of calls
    // shows that this does not depend on the new items.
    bindCallToggles(old.content, [], page, context);

    expect(oldPlayer.paused).toBe(true);
    expect([...old.content.querySelectorAll<HTMLElement>('.call-toggle')].map(toggleState)).toEqual(
      ['play'],
    );
  });
});
