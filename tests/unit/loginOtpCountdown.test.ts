/*
 * Pins the thirty-second wait for a new OTP in three parts: the text on show, the words for a
 * screen reader, and the ticking. The two text functions are checked directly with a number of
 * seconds. startOtpCountdown is checked through its callback, which gets a text and the seconds
 * left on each tick. Those tests run on fake timers, which must be in place before a countdown
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countdownAnnouncement,
  countdownText,
  startOtpCountdown,
} from '../../src/signin/otpCountdown.ts';

describe('the countdown text', () => {
  it.each([
    [30, '0:30'],
    [29, '00:29'],
    [11, '00:11'],
    [10, '00:10'],
    [9, '00:09'],
    [2, '00:02'],
    [1, '00:01'],
    [0, null],
  ])('with %i seconds left is %s', (secondsLeft, shown) => {
    expect(countdownText(secondsLeft)).toBe(shown);
  });
});

describe('what a screen reader is told of the countdown', () => {
  // Null means that nothing is announced, so a listener is not interrupted at every tick; zero
  // gets a sentence of its own.
  it.each([
    [30, '30 seconds left to enter the OTP'],
    [29, null],
    [20, '20 seconds left to enter the OTP'],
    [11, null],
    [10, '10 seconds left to enter the OTP'],
    [1, null],
    [0, 'Resend OTP is now available'],
  ])('with %i seconds left is %s', (secondsLeft, told) => {
    expect(countdownAnnouncement(secondsLeft)).toBe(told);
  });
});

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one second less each second, and at zero offers "Resend OTP" and stops', () => {
    const shown: (string | null)[] = [];
    startOtpCountdown((text) => shown.push(text));

    // The callback does not run at the start: the first text comes after a full second and is
    // already 00:29.
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['00:29']);
    vi.advanceTimersByTime(29_000);
    // Position i holds 29 - i seconds, so positions 18 to 21 hold 11 down to 8, across the change
    // from two digits to one.
    expect(shown.slice(18, 22)).toEqual(['00:11', '00:10', '00:09', '00:08']);
    expect(shown.slice(-2)).toEqual(['00:01', null]);
    expect(shown).not.toContain('00:00');

    const atZero = shown.length;
    vi.advanceTimersByTime(10_000);
    expect(shown).toHaveLength(atZero);
  });

  it('hands over the seconds left with each text, so that a screen reader hears only every ten', () => {
    const told: string[] = [];
    startOtpCountdown((_text, secondsLeft) => {
      const announcement = countdownAnnouncement(secondsLeft);
      if (announcement !== null) told.push(announcement);
    });
    vi.advanceTimersByTime(30_000);
    // The first tick reports 29, so the sentence for 30 seconds is not heard through this
    // callback.
    expect(told).toEqual([
      '20 seconds left to enter the OTP',
      '10 seconds left to enter the OTP',
      'Resend OTP is now available',
    ]);
  });

  it('shows nothing more once stopped', () => {
    const shown: (string | null)[] = [];
    const stop = startOtpCountdown((text) => shown.push(text));
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(30_000);
    expect(shown).toEqual(['00:29', '00:28', '00:27']);
  });
});
