// The built-in English option's flag, inline so that it shows offline.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 38 20"><rect width="38" height="20" fill="#b22234"/><path d="M0 3h38M0 6h38M0 9h38M0 12h38M0 15h38M0 18h38" stroke="#fff" stroke-width="1.5"/><rect width="16" height="11" fill="#3c3b6e"/></svg>`;

export const usFlag = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
