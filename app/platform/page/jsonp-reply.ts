// JSONP reply texts read as data. A JSONP reply is never run here: its text must be
// exactly `<callback>(<JSON>)`, optionally with a closing semicolon (and the guard that
// common JSONP servers write before the call), and the JSON inside is parsed.

export class JsonpError extends Error {
  override readonly name = 'JsonpError';
}

/**
 * The reply without the guard that common JSONP servers write before the call:
 * `/**\/ typeof callback === 'function' && callback(...)`.
 */
function withoutCallGuard(text: string, callbackName: string): string {
  const name = callbackName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const guard = new RegExp(`^(?:/\\*\\*/\\s*)?(?:typeof\\s+${name}\\s*===?\\s*(['"])function\\1\\s*&&\\s*)?`);
  return text.replace(guard, '');
}

/** Takes the JSON value out of a `callback(...)` reply text; throws JsonpError when it is not one. */
export function parseJsonpReply(text: string, callbackName: string): unknown {
  const trimmed = withoutCallGuard(text.trim(), callbackName);
  const opening = `${callbackName}(`;
  if (!trimmed.startsWith(opening)) throw new JsonpError(`reply does not start with "${opening}"`);
  const body = trimmed.endsWith(');')
    ? trimmed.slice(opening.length, -2)
    : trimmed.endsWith(')')
      ? trimmed.slice(opening.length, -1)
      : null;
  if (body === null) throw new JsonpError('reply does not end with ")"');
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new JsonpError(`reply holds no JSON value: ${(error as Error).message}`);
  }
}
