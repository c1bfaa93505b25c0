// Touch controls: defined before the game build runs.
