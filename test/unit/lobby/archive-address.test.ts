/*
 * Checks which addresses a map archive may come from: https passes, plain http passes for the two
 * loopback hosts, and the other schemes listed fail. Hosts match whole, so `127.0.0.1.example` is
 * refused despite its beginning.
 */
import { expect, it } from 'vitest';
import { archiveAddressProblem } from '../../../app/platform/device/archive-sync';

it.each([
  ['https://maps.gnashly.example/assets/maps/test-0.20.zip', true],
  ['http://127.0.0.1:8620/assets/maps/test-0.20.zip', true],
  ['http://localhost:8620/assets/maps/test-0.20.zip', true],
  ['http://maps.gnashly.example/assets/maps/test-0.20.zip', false],
  ['http://127.0.0.1.example/assets/maps/test-0.20.zip', false],
  ['http://localhost.example/x.zip', false],
  ['http://192.0.2.7/x.zip', false],
  ['ftp://127.0.0.1/x.zip', false],
  ['file:///app-storage/x.zip', false],
  ['data:application/zip;base64,UEsDBA==', false],
])('%s may be downloaded: %s', (address, allowed) => {
  expect(archiveAddressProblem(new URL(address)) === null).toBe(allowed);
});
