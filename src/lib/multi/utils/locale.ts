// Language codes of the maker's resources to locale tags, for formatting dates
// and times in the interface language.

const LOCALES: Record<string, string> = {
  US: 'en-US',
  BR: 'pt-BR',
  HANS: 'zh-CN',
  HANT: 'zh-TW',
  TW: 'zh-TW',
  JP: 'ja-JP',
  JA: 'ja-JP',
  KR: 'ko-KR',
  KO: 'ko-KR',
};

export function lagToLocale(lag: string): string {
  return Object.hasOwn(LOCALES, lag) ? LOCALES[lag] : String(lag ?? '').toLowerCase();
}
