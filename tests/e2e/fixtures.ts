// Shared fixtures of the browser tests.
//   webUrl / simUrl: the plain web build and the simulated-device build.
//   services: the stand-in services (address, recorded requests, switches).
//   openSim(page, path, {device}): opens the simulated build on a device profile.
import { test as base, expect, type Page } from '@playwright/test';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  time: number;
}

export interface ServicesHandle {
  url: string;
  requests(path?: string): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  setMode(path: string, mode: string | null): Promise<void>;
}

function servicesHandle(url: string): ServicesHandle {
  return {
    url,
    async requests(path) {
      const res = await fetch(`${url}/__requests`);
      const all = (await res.json()) as RecordedRequest[];
      return path ? all.filter((r) => r.path === path) : all;
    },
    async reset() {
      await fetch(`${url}/__reset`, { method: 'POST' });
    },
    async setMode(path, mode) {
      await fetch(`${url}/__mode`, { method: 'POST', body: JSON.stringify({ path, mode }) });
    },
  };
}

/** Waits until the start-up sequence has removed the loader overlay. */
export async function waitForStartup(page: Page) {
  await expect(page.locator('#loader-backdrop')).toHaveCount(0, { timeout: 15_000 });
}

export type OpenSim = (page: Page, path?: string, options?: { device?: string }) => Promise<void>;

/** The simulated TV past its start wizard, every permission granted, once the start-up is done. */
export async function startTv(page: Page, openSim: OpenSim): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('StartWizard.isStartWizardFinished', 'true'));
  await openSim(page, '/?permissions=granted', { device: 'tv' });
  await waitForStartup(page);
}

export const test = base.extend<{
  webUrl: string;
  simUrl: string;
  services: ServicesHandle;
  openSim: OpenSim;
  openWeb: (page: Page, path?: string) => Promise<void>;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  webUrl: async ({}, use) => use(process.env.QOR_WEB_URL!),
  // eslint-disable-next-line no-empty-pattern
  simUrl: async ({}, use) => use(process.env.QOR_SIM_URL!),
  // eslint-disable-next-line no-empty-pattern
  services: async ({}, use) => use(servicesHandle(process.env.QOR_SERVICES_URL!)),
  openSim: async ({ simUrl }, use) =>
    use(async (page, path = '/', { device = 'tv' } = {}) => {
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(`${simUrl}${path}${sep}device=${device}`);
    }),
  openWeb: async ({ webUrl }, use) =>
    use(async (page, path = '/') => {
      await page.goto(`${webUrl}${path}`);
    }),
});

export { expect };
