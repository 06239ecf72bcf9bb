/*
 * Checks the feedback form's rules without drawing the form: input validation, the request fields,
 * what a failed send leaves behind, and the emoji grid. The failure tests run the real request
 * function against a stubbed fetch and gather everything it emits through three channels: the log
 * store, the error event and the console. Those channels are shared module state, so they are
 * reset before each case and released after it. The emoji tests pin positions and counts, so an
 * edit to the list shows up here first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { PUBLIC_CLIENT_SECRET } from '$lib/multi/constants';
import { eventBus, type ActionReport } from '$lib/multi/stores/eventBus';
import { logs } from '$lib/multi/stores/logs';
import { isOnline } from '$lib/multi/stores/media';
import {
  checkFeedback,
  emojiLinks,
  FEEDBACK_EMOJIS,
  feedbackFields,
  REVIEW_FEEDBACK_EMOJIS,
  submitFeedback,
} from './feedback';

describe('checkFeedback', () => {
  // Several rows break two rules at once to fix the order of the checks: the first has a blank
  // message and a malformed e-mail, and the message is reported. An empty e-mail fails only when
  // the box is ticked, while a malformed one fails either way. Accepted rows return trimmed text.
  it.each([
    // message, e-mail, ticked → result
    ['   ', 'a b@c', false, { ok: false, problem: 'missing_message' }],
    ['', '', true, { ok: false, problem: 'missing_message' }],
    ['Broken', '   ', true, { ok: false, problem: 'missing_email' }],
    ['Broken', '', true, { ok: false, problem: 'missing_email' }],
    ['Broken', 'a@b', true, { ok: false, problem: 'invalid_email' }],
    ['Broken', 'a@b', false, { ok: false, problem: 'invalid_email' }],
    ['Broken', 'a b@c.d', false, { ok: false, problem: 'invalid_email' }],
    ['Broken', 'a@b@c.d', false, { ok: false, problem: 'invalid_email' }],
    ['Broken', '@b.c', false, { ok: false, problem: 'invalid_email' }],
    ['Broken', 'a@b.', false, { ok: false, problem: 'invalid_email' }],
    ['  Broken  ', ' a@b.c ', true, { ok: true, message: 'Broken', email: 'a@b.c' }],
    ['Broken', 'a@mail.b.co', false, { ok: true, message: 'Broken', email: 'a@mail.b.co' }],
    ['Broken', '   ', false, { ok: true, message: 'Broken', email: '' }],
  ])('message %j, e-mail %j, ticked %s', (message, email, isNeedUpdatesAndSupport, expected) => {
    expect(checkFeedback({ message, email, isNeedUpdatesAndSupport })).toEqual(expected);
  });
});

describe('the request', () => {
  it('carries the fields in the service order, "Anonymous" for an empty e-mail', () => {
    const fields = feedbackFields({ message: 'Broken', email: '' }, false, 'device-1');
    // Comparing the serialised text also compares key order, which toEqual would ignore.
    expect(JSON.stringify(fields)).toBe(
      JSON.stringify({
        apiKey: PUBLIC_CLIENT_SECRET,
        appCode: 'com.pangrove.manager',
        deviceId: 'device-1',
        email: 'Anonymous',
        message: 'Broken',
        subject: 'Pangrove Manager Form',
        isNeedUpdatesAndSupport: false,
      }),
    );
    // A device id that is not a string, here undefined, is sent as an empty text, so the field is
    // still present.
    expect(feedbackFields({ message: 'm', email: 'a@b.c' }, true, undefined)).toMatchObject({
      deviceId: '',
      email: 'a@b.c',
      isNeedUpdatesAndSupport: true,
    });
  });

  describe('a failure', () => {
    let reports: ActionReport[];
    let stop: () => void;
    let consoleLines: unknown[][];

    // Spies and stores are set up before the request runs, so nothing it writes escapes the
    // capture. The console spies also keep the expected failures out of the test output.
    beforeEach(() => {
      consoleLines = [];
      for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
      }
      isOnline.set(true);
      logs.set([]);
      reports = [];
      stop = eventBus.on('sendActionError', (report) => void reports.push(report));
    });
    // Each of the three undoes something different: stop removes the bus listener,
    // unstubAllGlobals puts fetch back, and restoreAllMocks restores the console. Restoring mocks
    // alone would leave the stubbed fetch in place for later tests.
    afterEach(() => {
      stop();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    // The three ways a send fails: fetch rejects, the status is 500, or a 200 answer carries an
    // errorDescription. Answers are functions because a Response body can be read only once and a
    // rejection made while the table is built would be unhandled.
    it.each([
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error status', () => Promise.resolve(new Response('{}', { status: 500 }))],
      ['an error answer', () => Promise.resolve(new Response('{"errorDescription":"Invalid API key."}'))],
    ])('after %s shows neither the secret nor the e-mail anywhere', async (_kind, answer) => {
      const fetchMock = vi.fn(answer);
      vi.stubGlobal('fetch', fetchMock);
      // The texts are distinctive so that a plain substring search finds them wherever they
      // surface.
      const fields = feedbackFields(
        { message: 'My secret complaint', email: 'private.person@mail.example' },
        true,
        'd',
      );
      await expect(submitFeedback(fields)).rejects.toBeTruthy();
      // The request itself keeps every field.
      const body = JSON.parse(
        (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as string,
      );
      expect(body).toMatchObject({ apiKey: PUBLIC_CLIENT_SECRET, email: 'private.person@mail.example' });
      // A zero-delay timer lets pending promise callbacks finish, so reports sent just after the
      // rejection are included in the search.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const seen = JSON.stringify({ logs: get(logs), reports, consoleLines });
      // This must hold for the absence checks below to mean anything: with nothing captured at
      // all, they would pass as well.
      expect(seen).toContain('submit-feedback');
      expect(seen).not.toContain(PUBLIC_CLIENT_SECRET);
      expect(seen).not.toContain('private.person');
      expect(seen).not.toContain('My secret complaint');
    });
  });
});

describe('emoji lists', () => {
  it('the page has 151 entries, five with the presentation selector, and the prompt its 106-entry subset', () => {
    expect(FEEDBACK_EMOJIS).toHaveLength(151);
    // Gives positions counted from 1, as the review ranges do: index 38 is reported as 39.
    const withSelector = FEEDBACK_EMOJIS.flatMap((emoji, index) =>
      emoji.endsWith('\uFE0F') ? [index + 1] : [],
    );
    expect(withSelector).toEqual([39, 98, 109, 119, 132]);
    // Spreading a string counts code points; length would give 2 for an emoji outside the basic
    // plane. The selector is removed first because it is a code point of its own.
    expect(FEEDBACK_EMOJIS.every((emoji) => [...emoji.replace('\uFE0F', '')].length === 1)).toBe(true);
    expect(REVIEW_FEEDBACK_EMOJIS).toHaveLength(106);
    // This slice spans the seam between the first two ranges: positions 1 to 80 end at index 79,
    // and the next range starts at position 102, which is index 101.
    expect(REVIEW_FEEDBACK_EMOJIS.slice(78, 83)).toEqual([
      FEEDBACK_EMOJIS[78],
      FEEDBACK_EMOJIS[79],
      FEEDBACK_EMOJIS[101],
      FEEDBACK_EMOJIS[102],
      FEEDBACK_EMOJIS[103],
    ]);
    // The last range ends at position 131, index 130. Index 107 is position 108, which falls in
    // the gap between the ranges 102–107 and 109–116.
    expect(REVIEW_FEEDBACK_EMOJIS.at(-1)).toBe(FEEDBACK_EMOJIS[130]);
    expect(REVIEW_FEEDBACK_EMOJIS).not.toContain(FEEDBACK_EMOJIS[107]);
  });

  // With 8 columns, 151 entries make 18 full rows and one of 7. Entry 143 ends row 18, and 143 + 8
  // = 151 is past the last index, so Down stays put. In the list of 106, entry 97 still moves down
  // to 105, the last one. Entry 7 goes right to 8, the start of the next row.
  it.each([
    // index, count → links
    [
      0,
      151,
      { up: 'feedback-btn-emoji', down: 'feedback-emoji-8', left: undefined, right: 'feedback-emoji-1' },
    ],
    [
      7,
      151,
      {
        up: 'feedback-btn-emoji',
        down: 'feedback-emoji-15',
        left: 'feedback-emoji-6',
        right: 'feedback-emoji-8',
      },
    ],
    [
      8,
      151,
      {
        up: 'feedback-emoji-0',
        down: 'feedback-emoji-16',
        left: 'feedback-emoji-7',
        right: 'feedback-emoji-9',
      },
    ],
    [
      143,
      151,
      {
        up: 'feedback-emoji-135',
        down: 'feedback-emoji-143',
        left: 'feedback-emoji-142',
        right: 'feedback-emoji-144',
      },
    ],
    [
      150,
      151,
      {
        up: 'feedback-emoji-142',
        down: 'feedback-emoji-150',
        left: 'feedback-emoji-149',
        right: 'feedback-emoji-150',
      },
    ],
    [
      105,
      106,
      {
        up: 'feedback-emoji-97',
        down: 'feedback-emoji-105',
        left: 'feedback-emoji-104',
        right: 'feedback-emoji-105',
      },
    ],
    [
      97,
      106,
      {
        up: 'feedback-emoji-89',
        down: 'feedback-emoji-105',
        left: 'feedback-emoji-96',
        right: 'feedback-emoji-98',
      },
    ],
  ])('entry %i of %i', (index, count, links) => {
    expect(emojiLinks(index, count)).toEqual({ focusId: `feedback-emoji-${index}`, ...links });
  });
});
