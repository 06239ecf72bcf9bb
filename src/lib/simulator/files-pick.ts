// The system file picker of the simulated device.
import type { PickFileResult } from '$lib/plugins/essentials/definitions';
import { NATIVE_TEXTS } from './fixtures/outcomes';
import { fileExtension } from './files';
import { fail, type SimContext } from './state';

/**
 * Answers with the file that `pickUri` names once the wait is over, so a choice changed during the
 * wait still counts; no match fails the call.
 */
export async function pickFromDevice(ctx: SimContext): Promise<PickFileResult> {
  await ctx.wait(400);
  const file = ctx.findFile(ctx.state.pickUri);
  if (!file) fail(NATIVE_TEXTS.pickNothing);
  return { uri: file.uri, name: file.name, extension: fileExtension(file.name) };
}
