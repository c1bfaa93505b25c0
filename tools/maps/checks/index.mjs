// Every acceptance check, one module per map family.
import './test-map.mjs';
import './seasonal.mjs';
