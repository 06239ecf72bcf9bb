import { expect, it, vi } from 'vitest';

vi.mock('$lib/multi/utils/error', async () => (await import('$lib/multi/utils/testing')).errorMock());

import { getHTMLStringTextContent } from './dom';

it.each([
  ['<p>Hello <b>world</b></p>', 'Hello world'],
  ['plain', 'plain'],
  ['', ''],
  ['<br>', ''],
])('text content of %j is %j', (html, text) => {
  expect(getHTMLStringTextContent(html)).toBe(text);
});
