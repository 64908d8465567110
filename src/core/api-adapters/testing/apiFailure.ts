import { backendCall, TApiException } from '../apiException';

/** What a call expected to fail threw; a call that succeeds fails the test. */
export async function thrownBy(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/** The TApiException that a backend call ends in, through the app's calling convention. */
export async function apiFailure(run: () => Promise<unknown>): Promise<TApiException> {
  const error = await thrownBy(() => backendCall(run));
  if (error instanceof TApiException) return error;
  throw error;
}
