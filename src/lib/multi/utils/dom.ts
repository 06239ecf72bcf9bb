// Markup helpers.
import { ClientError } from '$lib/multi/utils/error';

const FILE_PATH = 'src/lib/multi/utils/dom';

/**
 * The text content of a markup text, the empty text when there is none. Parsed
 * into an inert document, so that no script or event handler of the markup runs.
 */
export function getHTMLStringTextContent(htmlString: string): string {
  try {
    const document = new DOMParser().parseFromString(htmlString, 'text/html');
    return document.body?.textContent ?? '';
  } catch (error) {
    throw new ClientError({
      error,
      filePath: FILE_PATH,
      functionName: 'getHTMLStringTextContent',
      params: { htmlString },
      actionGroup: 'SYSTEM_ERRORS',
      actionCommand: 'GET_HTML_STRING_TEXT_CONTENT',
    });
  }
}
