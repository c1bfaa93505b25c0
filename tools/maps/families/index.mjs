// Every map family the generator writes, in generation order (a family may copy files
// of an earlier one). A new family adds its module here and its hand-written
// acceptance checks to ../checks/index.mjs.
import './two-houses.mjs';
import './test-map.mjs';
import './halloween.mjs';
import './christmas.mjs';
import './huthut.mjs';
import './lab-escape.mjs';
