/*
 * Follows error reports from two sources, those handed over before the wrapper exists and those
 * emitted on the event bus, to a mocked sender. The order of the sender's calls shows what was
 * delivered and when, including while the page is hidden.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/svelte';

const mocks = vi.hoisted(() => ({ sendActionError: vi.fn() }));
vi.mock('$lib/multi/utils/statistics', () => ({ sendActionError: mocks.sendActionError }));

import { eventBus, type ActionReport } from '$lib/multi/stores/eventBus';
import { drainPendingActionReports, handOverActionReport } from '$lib/multi/utils/error';
import WrapperSendActionError from './WrapperSendActionError.svelte';

const report = (value: string): ActionReport => ({
  group: 'SYSTEM_ERRORS',
  command: 'X',
  value,
  description: '{}',
});
const sentValues = () => mocks.sendActionError.mock.calls.map((call) => (call[0] as ActionReport).value);

let visibility: DocumentVisibilityState;

beforeEach(() => {
  // Waiting reports outlive a test; one left over would be sent by the next mount and appear in
  // its values.
  drainPendingActionReports();
  mocks.sendActionError.mockReset().mockResolvedValue(undefined);
  visibility = 'visible';
  // The getter reads `visibility` at each access, so a test only assigns the variable, but must
  // dispatch `visibilitychange` itself. `configurable` allows the redefinition before every test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  cleanup();
});

it('sends the reports made before it mounted, then those of the bus; stops when taken down', async () => {
  handOverActionReport(report('early'));
  const view = render(WrapperSendActionError);
  eventBus.emit('sendActionError', report('later'));
  await vi.waitFor(() => expect(sentValues()).toEqual(['early', 'later']));

  view.unmount();
  expect(eventBus.listenerCount('sendActionError')).toBe(0);
});

it('holds reports while the page is hidden and sends them when it shows', async () => {
  render(WrapperSendActionError);
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  eventBus.emit('sendActionError', report('a'));
  eventBus.emit('sendActionError', report('b'));
  // Gives an asynchronous send time to show up before its absence is asserted.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(mocks.sendActionError).not.toHaveBeenCalled();

  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  await vi.waitFor(() => expect(sentValues()).toEqual(['a', 'b']));
});
