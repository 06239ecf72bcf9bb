// The picture of the storage cleanup button, inline so that it shows at once and offline.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<rect x="6" y="10" width="36" height="28" rx="6" fill="#0ea5e9"/>
<rect x="11" y="16" width="26" height="5" rx="2.5" fill="#fff" opacity="0.9"/>
<rect x="11" y="25" width="16" height="5" rx="2.5" fill="#fff" opacity="0.6"/>
<path d="M33 24l3 3 6-7" fill="none" stroke="#22c55e" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const storageOptimizationImage = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
