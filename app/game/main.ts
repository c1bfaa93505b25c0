// The game build: engine, network layer, map loader, game client; its last step creates the game.
