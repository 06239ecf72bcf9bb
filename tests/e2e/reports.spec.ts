// The report road over real HTTP: a request that gets no response is reported
// to the report service once, however often it fails within 5 s, and what
// reaches the service carries no secret.
import { readFileSync } from 'node:fs';
import { test, expect, waitForStartup, type RecordedRequest } from './fixtures';

type Hooks = { __qor: Record<string, any> };

const SEND_ACTION = '/api/multi/send-action';
const FEEDBACK = '/api/multi/submit-feedback';

function clientSecret(): string {
  if (process.env.PUBLIC_CLIENT_SECRET) return process.env.PUBLIC_CLIENT_SECRET;
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('PUBLIC_CLIENT_SECRET='));
  return line ? line.slice('PUBLIC_CLIENT_SECRET='.length).trim() : '';
}

test('two equal request failures reach the report service once, without the secret', async ({
  page,
  openWeb,
  services,
}) => {
  const secret = clientSecret();
  expect(secret).not.toBe('');
  const marker = `report-e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`;

  await openWeb(page, '/');
  await waitForStartup(page);
  await page.waitForFunction(() => typeof (window as unknown as Hooks).__qor?.http === 'function');

  // The feedback request carries the client secret as apiKey; the stand-in
  // closes the connection, so no response arrives.
  await services.setMode(FEEDBACK, 'drop');
  try {
    const messages = await page.evaluate(
      async ({ url, secret, marker }) => {
        const { http } = (window as unknown as Hooks).__qor;
        const fields = { apiKey: secret, message: `${marker} ${secret}`, rating: 1 };
        const out: string[] = [];
        for (let i = 0; i < 2; i++) {
          try {
            await http('POST', url, fields);
            out.push('resolved');
          } catch (error) {
            out.push((error as Error).message);
          }
        }
        return out;
      },
      { url: `${services.url}${FEEDBACK}`, secret, marker },
    );
    expect(messages).toHaveLength(2);
    expect(messages).not.toContain('resolved');
  } finally {
    await services.setMode(FEEDBACK, null);
  }

  const ours = async (): Promise<RecordedRequest[]> =>
    (await services.requests(SEND_ACTION)).filter((r) => JSON.stringify(r.body).includes(marker));

  await expect.poll(async () => (await ours()).length).toBe(1);
  // Long enough for a second report to have arrived, short of the 5 s brake.
  await page.waitForTimeout(2000);
  const reports = await ours();
  expect(reports).toHaveLength(1);

  const body = reports[0].body as Record<string, string>;
  expect(body).toMatchObject({ group: 'API_ERRORS', command: 'POST' });
  expect(body.visitorId).toMatch(/^WEB:/);
  const details = JSON.parse(body.description);
  expect(details.error).toMatchObject({ method: 'POST', payload: { apiKey: '[redacted]' } });
  expect(details.error.url).toContain(FEEDBACK);

  // Nothing this page sent to the report service holds the secret.
  const visitorId = body.visitorId;
  const all = (await services.requests(SEND_ACTION)).filter(
    (r) => (r.body as Record<string, unknown>)?.visitorId === visitorId,
  );
  for (const request of all) expect(JSON.stringify(request.body)).not.toContain(secret);
});
