// Markup helpers.
import { systemErrorReporter } from '$lib/multi/utils/systemError';

const FILE_PATH = 'src/lib/multi/utils/dom';
const report = systemErrorReporter(FILE_PATH);

/**
 * The text content of a markup text, the empty text when there is none. Parsed
 * into an inert document, so that no script or event handler of the markup runs.
 */
export function getHTMLStringTextContent(htmlString: string): string {
  try {
    const document = new DOMParser().parseFromString(htmlString, 'text/html');
    return document.body?.textContent ?? '';
  } catch (error) {
    throw report(error, 'getHTMLStringTextContent', 'GET_HTML_STRING_TEXT_CONTENT', { htmlString });
  }
}
