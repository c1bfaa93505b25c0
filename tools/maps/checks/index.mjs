// Every acceptance check, one module per map family.
import './house-maps.mjs';
import './test-map.mjs';
import './seasonal.mjs';
import './huthut.mjs';
import './lab-escape.mjs';
