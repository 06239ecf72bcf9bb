// The picture of a finished installation (97 by 97), inline so that it shows
// at once and offline.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="97" height="97" viewBox="0 0 97 97">
<circle cx="48.5" cy="48.5" r="46" fill="#dcfce7"/>
<circle cx="48.5" cy="48.5" r="34" fill="#16a34a"/>
<rect x="30" y="22" width="37" height="48" rx="6" fill="#fff" opacity="0.25"/>
<path d="M33 49.5l10.5 10.5L64.5 38" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const installFinishImage = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
