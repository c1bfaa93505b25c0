// The WebSocket the socket client opens. The page uses the browser's; Node code (tests,
// tools) hands the `ws` package's, which offers the same surface, to the network
// component's options.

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

/** The environment's WebSocket class, or null when there is none. */
export function webSocketConstructor(): WebSocketConstructor | null {
  const own = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof own === 'function' ? (own as WebSocketConstructor) : null;
}
