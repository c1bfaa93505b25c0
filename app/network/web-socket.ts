// The WebSocket the socket client opens. The page uses the browser's; Node code (tests,
// tools) injects the `ws` package's, which offers the same surface.

export interface WebSocketMessageLike {
  data: unknown;
}

export interface WebSocketCloseLike {
  code: number;
  reason?: string;
  wasClean: boolean;
}

export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: WebSocketMessageLike) => void) | null;
  onclose: ((event: WebSocketCloseLike) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

export const WEB_SOCKET_OPEN = 1;

let injected: WebSocketConstructor | null = null;

/** Replaces the WebSocket class (null: back to the environment's own). */
export function setWebSocketConstructor(value: WebSocketConstructor | null): void {
  injected = value;
}

/** The WebSocket class to open connections with, or null when there is none. */
export function webSocketConstructor(): WebSocketConstructor | null {
  if (injected) return injected;
  const own = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof own === 'function' ? (own as WebSocketConstructor) : null;
}
