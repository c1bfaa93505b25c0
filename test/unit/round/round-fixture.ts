// A page holding the round's elements, an engine without a frame loop and a client.
import { Client } from '../../../app/game/client';
import { Engine, Scene, Viewport } from '../../../app/platform/engine';
import { PlayerUnit } from '../../../app/game/units/player-unit';
import type { PlayerStats } from '../../../app/game/units/unit-picture';

/**
 * The elements the round's code looks up by id. Start states matter to the tests: the score line
 * begins with display none, and the Store button begins hidden through its attribute, not its
 * style.
 */
export const ROUND_PAGE = `
  <div id="counter" class="game-ui"><h1 id="gameover-label"></h1><span id="counter-div"></span>
    <div id="kill-streak-message"></div></div>
  <div id="game-ui-top-text" class="game-ui"><span id="zombie-count"></span><span id="survivor-count"></span>
    <div id="scoreboard"></div></div>
  <div id="game-ui-player-score" class="game-ui"><button id="store-button" hidden>Store</button>
    <span id="player-score-line" style="display: none"><span id="player-score"></span><span id="player-speed-buff"></span></span></div>
  <div class="modal" id="gameover-modal"><ul id="survivor-list"></ul></div>
  <div class="modal" id="shopping-modal"><span id="player-gold"></span>
    <button id="buy-item-pill"></button><button id="buy-item-stick"></button>
    <button id="buy-item-baseball-bat"></button><button id="buy-item-potato-gun"></button></div>
  <input id="message" />`;

/** The round's page and engine; `advance(ms)` moves the engine clock and runs one frame body. */
export function setUpRound(): { engine: Engine; client: Client; advance(ms: number): void } {
  document.body.innerHTML = ROUND_PAGE;
  let wall = 0;
  // Time comes from wall alone and requestFrame does nothing, so no frame runs unless a test calls
  // advance.
  const engine = new Engine({ now: () => wall, requestFrame: () => {} });
  const client = new Client();
  engine.client = client;
  const mainScene = new Scene('baseScene');
  const objectScene = new Scene('objectScene');
  objectScene.mount(mainScene);
  const vp1 = new Viewport({ id: 'vp1', autoSize: false });
  vp1.scene(mainScene);
  engine.addViewport(vp1);
  client.mainScene = mainScene;
  client.objectScene = objectScene;
  client.vp1 = vp1;
  // However large ms is, it is one engine step: advance(500) is a single frame 500 ms later, not a
  // series of short ones. A test that needs states in between must call it several times.
  const advance = (ms: number): void => {
    wall += ms;
    engine.step();
  };
  return { engine, client, advance };
}

export function addUnit(
  client: Client,
  id: string,
  stats: Partial<PlayerStats> = {},
  x = 0,
  y = 0,
): PlayerUnit {
  // The given stats are spread last, so they replace the defaults: { state: 'sick' } still yields
  // a unit with skin 'man' and no items.
  const unit = new PlayerUnit({ playerName: 'p', skin: 'man', state: 'human', items: {}, ...stats });
  unit.id(id);
  unit.translateTo(x, y, 0);
  // Needs the main scene that setUpRound puts on the client, so that call must come first.
  unit.mount(client.mainScene!);
  return unit;
}

export const text = (id: string): string | null => document.getElementById(id)!.textContent;
