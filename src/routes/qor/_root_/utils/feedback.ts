// The feedback form's rules: its checks in their order, the request it sends,
// and the emoji picker's entries and grid links. The form itself is drawn by
// `PartFeedbackForm`; the settings page and the review prompt both use it.
import { PUBLIC_API_URL, PUBLIC_APP_CODE, PUBLIC_CLIENT_SECRET, PUBLIC_NAME } from '$lib/multi/constants';
import { http } from '$lib/multi/utils/http';

export const SUBMIT_FEEDBACK_PATH = '/api/multi/submit-feedback';
export const ANONYMOUS_EMAIL = 'Anonymous';
export const EMOJI_COLUMNS = 8;

/** Five entries carry the emoji presentation selector (U+FE0F); the rest are single code points. */
export const FEEDBACK_EMOJIS: readonly string[] =
  '😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 🥳 😏 😒 😞 😔 😟 😕 🙁 ☹️ 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬 🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒 🤕 🤑 🤠 😈 👿 👹 👺 🤡 💩 👻 💀 ☠️ 👽 👾 🤖 👋 🤚 🖐 ✋ 🖖 👌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝️ 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 👐 🤲 🤝 🙏 ✍️ 💅 🤳 💪 🦾 🦵 🦿 🦶 👂 🦻 👃 🧠 🦷 🦴 👀 👁 👅 👄 💋 🩸'.split(
    ' ',
  );

// Positions (from 1) of the review prompt's shorter list: no sick, costume or
// creature faces, four hands fewer, no body parts.
const REVIEW_RANGES: readonly [number, number][] = [
  [1, 80],
  [102, 107],
  [109, 116],
  [118, 123],
  [126, 131],
];

export const REVIEW_FEEDBACK_EMOJIS: readonly string[] = REVIEW_RANGES.flatMap(([from, to]) =>
  FEEDBACK_EMOJIS.slice(from - 1, to),
);

/**
 * One or more characters that are neither white space nor an at sign, an at
 * sign, such characters, a full stop and such characters again; the part after
 * the at sign may hold further full stops.
 */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface FeedbackInput {
  message: string;
  email: string;
  isNeedUpdatesAndSupport: boolean;
}

export type FeedbackProblem = 'missing_message' | 'missing_email' | 'invalid_email';

export type FeedbackCheck =
  { ok: true; message: string; email: string } | { ok: false; problem: FeedbackProblem };

/** The checks of a send, in order; the first that fails decides. */
export function checkFeedback(input: FeedbackInput): FeedbackCheck {
  const message = input.message.trim();
  if (!message) return { ok: false, problem: 'missing_message' };
  const email = input.email.trim();
  if (input.isNeedUpdatesAndSupport && !email) return { ok: false, problem: 'missing_email' };
  if (email && !EMAIL_PATTERN.test(email)) return { ok: false, problem: 'invalid_email' };
  return { ok: true, message, email };
}

export const FEEDBACK_PROBLEM_KEYS: Record<FeedbackProblem, string> = {
  missing_message: 'QOR.PAGES.SETTINGS.FEEDBACK.NEGATIVE.error_missing_message',
  missing_email: 'QOR.PAGES.SETTINGS.FEEDBACK.NEGATIVE.error_missing_email',
  invalid_email: 'QOR.PAGES.SETTINGS.FEEDBACK.NEGATIVE.error_invalid_email',
};

/** The request's fields, in the order the service reads them. */
export function feedbackFields(
  checked: { message: string; email: string },
  isNeedUpdatesAndSupport: boolean,
  deviceId: unknown,
): Record<string, unknown> {
  return {
    apiKey: PUBLIC_CLIENT_SECRET,
    appCode: PUBLIC_APP_CODE,
    deviceId: typeof deviceId === 'string' ? deviceId : '',
    email: checked.email || ANONYMOUS_EMAIL,
    message: checked.message,
    subject: `${PUBLIC_NAME} Form`,
    isNeedUpdatesAndSupport,
  };
}

/**
 * Sends the feedback; any answer that the request function resolves counts.
 * The e-mail and the message are the user's own: a failure's log entry and
 * reports show neither (the client secret is hidden by the request function).
 */
export async function submitFeedback(fields: Record<string, unknown>): Promise<void> {
  await http('POST', `${PUBLIC_API_URL}${SUBMIT_FEEDBACK_PATH}`, fields, undefined, {
    privateFields: ['email', 'message'],
  });
}

export interface EmojiLinks {
  focusId: string;
  up: string;
  down: string;
  left?: string;
  right: string;
}

export const emojiFocusId = (index: number) => `feedback-emoji-${index}`;

/**
 * Grid links of entry `index` of `count`: rows wrap left and right; the first
 * row goes up to the emoji button. Down without an entry below and Right on the
 * last entry name the entry itself, so the focus stays in the grid.
 */
export function emojiLinks(index: number, count: number): EmojiLinks {
  const self = emojiFocusId(index);
  return {
    focusId: self,
    up: index < EMOJI_COLUMNS ? 'feedback-btn-emoji' : emojiFocusId(index - EMOJI_COLUMNS),
    down: index + EMOJI_COLUMNS < count ? emojiFocusId(index + EMOJI_COLUMNS) : self,
    left: index > 0 ? emojiFocusId(index - 1) : undefined,
    right: index + 1 < count ? emojiFocusId(index + 1) : self,
  };
}
