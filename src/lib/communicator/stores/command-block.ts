// The machine-readable answer that a payload text may carry after its readable part:
// "[HIDDEN]", newline, "[BEGIN_JSON]", newline, JSON, newline, "[END_JSON]".

export const HIDDEN_MARK = '[HIDDEN]';
export const BEGIN_MARK = '[BEGIN_JSON]';
export const END_MARK = '[END_JSON]';

/** The answer of a remote command: a result to show and, optionally, a command to run. */
export interface PayloadCommandBlock {
  result?: { code?: string; title?: string; description?: string };
  command?: { rtc?: string };
}

/** The command that asks for a remote installation. */
export const RTC_REMOTE_INSTALL = '1000';

export function hasCommandBlock(text: unknown): text is string {
  return typeof text === 'string' && text.includes(BEGIN_MARK) && text.includes(END_MARK);
}

/** The JSON text between the first begin mark and the next end mark, trimmed; null without a block. */
export function getCommandBlockJson(text: unknown): string | null {
  if (!hasCommandBlock(text)) return null;
  const start = text.indexOf(BEGIN_MARK) + BEGIN_MARK.length;
  const end = text.indexOf(END_MARK, start);
  if (end < 0) return null;
  return text.slice(start, end).trim();
}

/** The parsed block, or null when there is none or it is not a JSON object. */
export function parseCommandBlock(text: unknown): PayloadCommandBlock | null {
  const json = getCommandBlockJson(text);
  if (json === null) return null;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as PayloadCommandBlock)
      : null;
  } catch {
    return null;
  }
}

const BLOCK = /\[HIDDEN\]\r?\n?\[BEGIN_JSON\][\s\S]*?\[END_JSON\]/;

/** The text without its first block, trimmed. */
export function removeCommandBlock(text: string): string {
  return text.replace(BLOCK, '').trim();
}

/** The text followed by a block holding `json`. */
export function addCommandBlock(text: string, json: string): string {
  return `${text}${text ? '\n' : ''}${HIDDEN_MARK}\n${BEGIN_MARK}\n${json}\n${END_MARK}`;
}
