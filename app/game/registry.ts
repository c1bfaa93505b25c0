// The three calls to the game-server registry. Each is a JSONP GET whose reply comes
// back as data (its code never runs in the page), with the fixed callback name "callback"
// and caching off; every value is percent-encoded into the address. A call unanswered
// within the time limit ends like a failed one.
import {
  readAvailableServerReply,
  readCapacityReply,
  readServerListReply,
  type AvailableServer,
  type CapacityTable,
  type ServerList,
} from './registry-replies';

export const REGISTRY_CALLBACK_NAME = 'callback';

/** Fetches a JSONP address and gives the JSON value inside the callback wrapping; rejects past the time limit. */
export type JsonpReader = (
  address: string,
  callbackName: string,
  options: { timeLimitMs: number },
) => Promise<unknown>;

/** The registry address of a call: base, path, then the parameters in order, each value encoded. */
export function registryAddressOf(base: string, path: string, params: [string, string][]): string {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${base.replace(/\/+$/, '')}${path}${query ? `?${query}` : ''}`;
}

export class RegistryClient {
  constructor(
    private readonly base: () => string,
    private readonly read: JsonpReader,
    private readonly timeLimitMs: () => number = () => 10_000,
  ) {}

  private call(path: string, params: [string, string][]): Promise<unknown> {
    return this.read(registryAddressOf(this.base(), path, params), REGISTRY_CALLBACK_NAME, {
      timeLimitMs: this.timeLimitMs(),
    });
  }

  async capacity(): Promise<CapacityTable> {
    return readCapacityReply(await this.call('/capacity', []));
  }

  async serverList(map: string, maxPlayers: string): Promise<ServerList> {
    return readServerListReply(
      await this.call('/server_list_by_region', [
        ['map', map],
        ['maxPlayers', maxPlayers],
      ]),
    );
  }

  async availableServer(
    region: string,
    map: string,
    maxPlayers: string,
    id: string,
  ): Promise<AvailableServer | null> {
    const reply = await this.call('/available_server', [
      ['region', region],
      ['map', map],
      ['maxPlayers', maxPlayers],
      ['id', id],
    ]);
    return readAvailableServerReply(reply);
  }
}
