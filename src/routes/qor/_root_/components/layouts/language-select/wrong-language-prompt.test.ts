/*
 * Checks when the prompt may open and how its countdown ends. Fake timers replace setInterval
 * before a case calls start, so seconds pass only when the case advances them. The real timers
 * come back after each case, even a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPT_SECONDS, shouldShowPrompt, WrongLanguagePrompt } from './wrong-language-prompt.svelte';

describe('wrong-language prompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ isTvView: false, isShownBefore: false, suggestedLag: 'RU' }, true],
    [{ isTvView: true, isShownBefore: false, suggestedLag: 'RU' }, false],
    [{ isTvView: false, isShownBefore: false, suggestedLag: 'US' }, false],
    [{ isTvView: false, isShownBefore: true, suggestedLag: 'RU' }, false],
    [{ isTvView: false, isShownBefore: false, suggestedLag: null }, false],
  ])('%j shows: %s', (conditions, shows) => {
    expect(shouldShowPrompt(conditions)).toBe(shows);
  });

  it('counts down from 16 once a second and closes at 0', () => {
    const onEnd = vi.fn();
    const prompt = new WrongLanguagePrompt(onEnd);
    prompt.start();
    expect(PROMPT_SECONDS).toBe(16);
    expect(prompt.countdown).toBe(16);
    vi.advanceTimersByTime(1000);
    expect(prompt.countdown).toBe(15);
    // Fifteen ticks have run by now: 16 - 15 leaves 1, one tick short of the end callback.
    vi.advanceTimersByTime(14_000);
    expect(prompt.countdown).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(prompt.countdown).toBe(0);
    expect(prompt.isShown).toBe(false);
    expect(onEnd).toHaveBeenCalledOnce();
    // An interval still running at 0 would call onEnd again on each further tick, so the count
    // must stay at one.
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('a close (Back) stops the countdown for good', () => {
    const onEnd = vi.fn();
    const prompt = new WrongLanguagePrompt(onEnd);
    prompt.start();
    vi.advanceTimersByTime(3000);
    prompt.stop();
    expect(prompt.countdown).toBe(0);
    // The close has set the countdown to 0, so a timer that survived it would call onEnd on its
    // very next tick.
    vi.advanceTimersByTime(20_000);
    expect(prompt.countdown).toBe(0);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
