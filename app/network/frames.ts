// The frames of the game-server connection, checked once here at the boundary. What
// fails a check is dropped with a rate-limited console warning; past this point the
// layer trusts the shapes.
import { warnRateLimited } from '../platform/diagnostics';
import type { ControlFrame } from './wire';

/** Largest command index a one-character code can carry (one UTF-16 code unit). */
export const MAX_COMMAND_INDEX = 0xffff;

export type { ControlFrame } from './wire';

export interface InitFrame {
  /** Command name to index, for the names whose index is usable. */
  table: Map<string, number>;
  /** Index to command name. */
  names: (string | undefined)[];
  timeScale: number | undefined;
  clock: number | undefined;
}

export function warnFrame(message: string): void {
  warnRateLimited('network-frame', message);
}

/** Decodes one received WebSocket message; undefined when it is to be dropped. */
export function decodeMessage(data: unknown): unknown {
  if (typeof data !== 'string') {
    warnFrame('dropped a binary frame');
    return undefined;
  }
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    warnFrame('dropped a frame that is not JSON');
    return undefined;
  }
  if (frame === null) {
    warnFrame('dropped a null frame');
    return undefined;
  }
  return frame;
}

export function encodeFrame(frame: unknown): string {
  return JSON.stringify(frame);
}

/** A control frame is an object whose `_pulvoCmd` is present and not empty, zero or false. */
export function isControlFrame(frame: unknown): frame is ControlFrame {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame) && Boolean((frame as ControlFrame)._pulvoCmd);
}

/** Whether `frame` is the server's start frame (an object whose `cmd` is "init"). */
export function isInitFrame(frame: unknown): frame is Record<string, unknown> {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame) && (frame as { cmd?: unknown }).cmd === 'init';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteNumber(value: unknown, what: string): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (Number.isFinite(number)) return number;
  warnFrame(`start frame: ${what} is not a finite number; kept the client's own`);
  return undefined;
}

/** Reads a start frame; null when its command table is not an object (the connection is unusable). */
export function readInitFrame(frame: Record<string, unknown>): InitFrame | null {
  const ncmds = frame.ncmds;
  if (!isPlainObject(ncmds)) {
    warnFrame('start frame without a command table');
    return null;
  }
  const table = new Map<string, number>();
  const names: (string | undefined)[] = [];
  for (const name of Object.keys(ncmds)) {
    const index = ncmds[name];
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > MAX_COMMAND_INDEX) {
      warnFrame(`start frame: command ${JSON.stringify(name)} has no usable index`);
      continue;
    }
    table.set(name, index);
    names[index] = name;
  }
  return {
    table,
    names,
    timeScale: finiteNumber(frame.ts, 'the time scale'),
    clock: finiteNumber(frame.ct, 'the clock'),
  };
}

/** The command code of a received frame, or -1 when it is no command frame. */
export function commandCode(frame: unknown): number {
  if (!Array.isArray(frame)) return -1;
  const code = frame[0];
  if (typeof code !== 'string' || code.length === 0) return -1;
  return code.charCodeAt(0);
}

export function codeOf(index: number): string {
  return String.fromCharCode(index);
}

/** Wraps `data` so that an emit hands it to the listeners whole, as their one argument. */
export function oneArgument(data: unknown): unknown {
  return data === null || data === undefined ? data : [data];
}
