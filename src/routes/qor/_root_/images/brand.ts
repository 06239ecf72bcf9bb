// The header's word marks, inline so that they show at once and offline: a
// light one for the dark theme and a dark one for the light theme, in a wide
// form for Tablet and TV and a short one for phones.
function wordMark(text: string, width: number, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="24" viewBox="0 0 ${width} 24"><rect x="0" y="2" width="20" height="20" rx="6" fill="#16a34a"/><path d="M6 12.5l3 3 5.5-6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/><text x="27" y="17.5" font-family="system-ui, sans-serif" font-size="15" font-weight="700" fill="${colour}">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const BRAND_IMAGES = {
  'brand-light': wordMark('Pangrove Manager', 196, '#ffffff'),
  'brand-dark': wordMark('Pangrove Manager', 196, '#111827'),
  'mobile-brand-light': wordMark('QOR', 64, '#ffffff'),
  'mobile-brand-dark': wordMark('QOR', 64, '#111827'),
} as const;
