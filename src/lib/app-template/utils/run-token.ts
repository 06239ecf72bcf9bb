// A random token made once per run and kept in memory only. The links the app
// sends itself (through the shell, which hands them back like any other URL)
// carry it; a link of our scheme without it came from another app and is not
// trusted to start an installation by itself.

/** Query key of the token; its name makes the event log redact its value. */
export const RUN_TOKEN_PARAM = 'runtoken';

let runToken: string | null = null;

function createToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The token of this run, made on first use. */
export function getRunToken(): string {
  runToken ??= createToken();
  return runToken;
}

/** The query text with the token added: "cmd=install&path=…" → "cmd=install&path=…&runtoken=…". */
export function appendRunToken(query: string): string {
  const pair = `${RUN_TOKEN_PARAM}=${getRunToken()}`;
  if (!query) return pair;
  return query.endsWith('&') ? query + pair : `${query}&${pair}`;
}

/** Whether the URL's query carries this run's token. */
export function hasRunToken(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || runToken === null) return false;
  const start = url.indexOf('?');
  if (start < 0) return false;
  const values = new URLSearchParams(url.slice(start + 1)).getAll(RUN_TOKEN_PARAM);
  // Our senders add it once; a link with several values is not one of ours.
  return values.length === 1 && values[0] === runToken;
}

/** Forgets the token (tests only). */
export function resetRunTokenForTests(): void {
  runToken = null;
}
