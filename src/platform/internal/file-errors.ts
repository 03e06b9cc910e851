// Callers tell a time-out and a cancel apart by the error's name alone.
function named(message: string, name: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

export const downloadTimedOut = (timeoutMs: number) => named(`download timed out after ${timeoutMs} ms`, 'TimeoutError');

export const uploadCancelled = () => named('upload cancelled', 'AbortError');
