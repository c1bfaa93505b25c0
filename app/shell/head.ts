// The page's head scripts: device bridge, map updater, page toolkit, page script.
