import type { DashboardContext } from '../dashboard/context.ts';
import { mediaTexts } from '../language/en/media.ts';
import { checkedAddress } from '../platform/browser.ts';
import type { Page } from '../platform/framework.ts';
import type { VoiceCallItem } from '../service/records.ts';

export type VoiceCall = VoiceCallItem & { title: string };

export function voiceCallTitles(calls: readonly VoiceCallItem[]): VoiceCall[] {
  return calls.map((call) => ({ ...call, title: call['Call Title'] }));
}

export type ToggleState = 'play' | 'loading' | 'pause';

export function toggleState(toggle: HTMLElement): ToggleState {
  const { state } = toggle.dataset;
  return state === 'loading' || state === 'pause' ? state : 'play';
}

function setToggle(toggle: HTMLElement, state: ToggleState): void {
  toggle.dataset.state = state;
  // Each state's label is the media text of its name.
  toggle.setAttribute('aria-label', mediaTexts()[state]);
}

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: enough is buffered to play on at once. */
const haveFutureData = 3;

/** The player of the call tapped last, whichever list it belongs to. */
let currentPlayer: HTMLAudioElement | null = null;

function start(player: HTMLAudioElement, toggle: HTMLElement, toggles: HTMLElement[]): void {
  player.volume = 1;
  // A start cut short by a pause rejects; so does a refused one, which leaves nothing to wait for.
  player.play().catch(() => {
    if (player.paused) setToggle(toggle, 'play');
  });
  for (const each of toggles) setToggle(each, 'play');
  setToggle(toggle, player.readyState >= haveFutureData ? 'pause' : 'loading');
}

/**
 * The player takes its recording at its first start, and only from a web address: until then it
 * has no source, so it fetches nothing and can load nothing else.
 */
function hasRecording(player: HTMLAudioElement): boolean {
  if (player.hasAttribute('src')) return true;
  const source = checkedAddress(player.dataset.source);
  if (source !== null) player.src = source;
  return source !== null;
}

/**
 * Binds the toggles of a voice call list: one call plays at a time, and starting another pauses
 * the first and resets its toggle. Toggle k drives the k-th player of the list.
 */
export function bindCallToggles(
  content: HTMLElement,
  _calls: unknown,
  _page: Page,
  { framework }: DashboardContext,
): void {
  // The list just replaced the one that held the player; that player must not play on unseen.
  if (currentPlayer !== null && !currentPlayer.isConnected) {
    currentPlayer.pause();
    currentPlayer = null;
  }
  const players = [...content.querySelectorAll('audio')];
  const toggles = [...content.querySelectorAll<HTMLElement>('[data-call]')];
  for (const toggle of toggles) {
    const player = players[Number(toggle.dataset.call)];
    if (player === undefined) continue;
    // Only a toggle still waiting moves on: one tapped back to play stays there.
    player.addEventListener('canplay', () => {
      if (toggleState(toggle) === 'loading') setToggle(toggle, 'pause');
    });
    player.addEventListener('ended', () => {
      for (const each of toggles) setToggle(each, 'play');
    });
    player.addEventListener('error', () => {
      if (toggleState(toggle) === 'play') return;
      setToggle(toggle, 'play');
      framework.alert(mediaTexts().recordingFailed);
    });
    toggle.addEventListener('click', (event) => {
      event.preventDefault();
      const state = toggleState(toggle);
      if (state === 'play' && !hasRecording(player)) {
        framework.alert(mediaTexts().recordingUnplayable);
        return;
      }
      currentPlayer?.pause();
      currentPlayer = player;
      if (state === 'play') start(player, toggle, toggles);
      else setToggle(toggle, 'play');
    });
  }
}
