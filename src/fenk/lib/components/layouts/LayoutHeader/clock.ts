// The header clock's three lines in the interface language's locale.

export interface ClockText {
  /** Two-digit hours and minutes, 24-hour. */
  time: string;
  weekday: string;
  /** Day of the month, month name and four-digit year. */
  date: string;
}

function capitalize(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

function format(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    // A locale tag the runtime does not know: the runtime's own.
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

export function formatClock(date: Date, locale: string): ClockText {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return {
    time: `${hours}:${minutes}`,
    weekday: capitalize(format(date, locale, { weekday: 'long' })),
    date: [
      format(date, locale, { day: 'numeric' }),
      capitalize(format(date, locale, { month: 'long' })),
      format(date, locale, { year: 'numeric' }),
    ].join(' '),
  };
}
