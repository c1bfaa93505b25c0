// The stress script's attacks on the server's sockets, each from attacker processes of
// its own (socket-attacker.mjs) at loopback addresses of their own, while probe clients
// time their chat round trips from 127.0.0.1: messages begun in fragments and never
// ended, WebSocket connections that never send a frame and so hold the seats, and a
// flood of half-sent upgrade requests from three processes. For each: the server stays
// up, the probes' round trips, the server's heap (after a full collection) and its open
// descriptors, and that memory comes back once the attack ends.
import { readdirSync } from 'node:fs';
import { stressClient, within, WAIT_MS } from './stress-client.mjs';

const ATTACKERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];

/** The server process's open descriptors (Linux; NaN elsewhere). */
function descriptors(pid) {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return Number.NaN;
  }
}

const seconds = (ms) => (ms < 1000 ? `${ms.toFixed(0)} ms` : `${(ms / 1000).toFixed(1)} s`);
const codes = (counted) =>
  Object.entries(counted)
    .map(([code, count]) => `${count} x ${code}`)
    .join(', ') || 'none';

/** Resolves on the child's first message carrying `event`. */
function event(child, name) {
  return new Promise((done) => {
    const listen = (message) => {
      if (message.event !== name) return;
      child.process.off('message', listen);
      done();
    };
    child.process.on('message', listen);
  });
}

/**
 * Runs the attacks. `tools` are the main script's: `child` (fork a driven process), the
 * server's child, its `port`, `row` (a line of the table), `heap`, `probes`, `spread`,
 * `rtt`, `mb` and `sleep`.
 */
export async function socketAttacks(tools) {
  const { child, server, port, row, heap, probes, spread, rtt, mb, sleep } = tools;
  const attackers = ATTACKERS.map(() => child('socket-attacker.mjs'));
  for (const [i, attacker] of attackers.entries()) {
    await attacker.ready;
    await attacker.ask('target', { port, from: ATTACKERS[i] });
  }
  const [first] = attackers;
  const pid = server.process.pid;
  const change = (after, before) => `${after - before >= 0 ? '+' : ''}${mb(after - before)}`;
  // A burst of 1,200 clients acting at one instant costs the server about a fifth of a
  // second of `ws`'s own work (frames, close frames, errors), whatever they send: its
  // probe row is a figure, without the goal.
  const probeRow = (check, probe, goal = true) => {
    const trips = spread(probe.times);
    const met = trips.n > 0 && (!goal || trips.max < 100);
    row(check, '4 probes from 127.0.0.1, a chat message each 1.1 s', rtt(trips), goal ? 'max < 100 ms' : 'figure', met);
  };

  // ---- messages begun and never ended ----------------------------------------------------
  for (const { fragmentCount, together, what } of [
    { fragmentCount: 16_000, together: false, what: 'past the fragment bound' },
    { fragmentCount: 16_000, together: true, what: 'past the fragment bound, all begun at one instant' },
    { fragmentCount: 60, together: false, what: 'within the fragment bound, held' },
  ]) {
    const before = await heap();
    const fdsBefore = descriptors(pid);
    // The probes stop while the heap is measured: a full collection stops the server too.
    const probeTimes = [];
    let probe = await probes(4, 1100);
    const begun = event(first, 'begun');
    const answer = first.ask('unfinished', { count: 1200, fragmentCount, holdMs: 30_000, together });
    await within(begun, 60_000, 'the messages to begin');
    await sleep(2000);
    await probe.stop();
    probeTimes.push(...probe.times);
    const holding = await heap();
    const fdsHolding = descriptors(pid);
    probe = await probes(4, 1100);
    const result = await answer;
    await sleep(1000);
    await probe.stop();
    probeTimes.push(...probe.times);
    const afterEnds = await heap();
    await first.ask('closeAll');
    await sleep(1000);
    const after = await heap();
    const perConnection = (holding - before) / result.opened;
    row(
      `1,200 unfinished messages, ${what}`,
      `${result.opened} connections from ${ATTACKERS[0]} (${result.failed} failed), each beginning a text message of ${fragmentCount.toLocaleString('en')} one-byte fragments (${(fragmentCount * 7).toLocaleString('en')} bytes) and never ending it`,
      `ended by the server ${seconds(result.firstMs)}-${seconds(result.lastMs)} after they began: ${codes(result.codes)}; heap 2 s in ${change(holding, before)} (${(perConnection / 1000).toFixed(1)} kB a connection), ${fdsHolding - fdsBefore} more descriptors; heap after the ends ${change(afterEnds, before)}, after the attacker left ${change(after, before)}`,
      fragmentCount > 64 ? 'all closed 1008 at once; heap back within 10 MB' : 'all closed 1008 after 10 s; heap back within 10 MB',
      result.ended === result.opened &&
        result.opened === 1200 &&
        Object.keys(result.codes).every((code) => code.startsWith('1008')) &&
        (fragmentCount > 64 ? result.lastMs < 5000 : result.firstMs >= 9_900 && result.lastMs < 12_000) &&
        Math.abs(after - before) < 10e6,
    );
    probeRow('probe round trips beside them', { times: probeTimes }, !together);
  }

  // ---- connections that never send a frame -------------------------------------------------
  {
    const before = await heap();
    const probe = await probes(4, 1100);
    await server.ask('game', { fields: { maxPlayersAllowed: 24 } });
    const silentAt = performance.now();
    const opened = await first.ask('silent', { count: 20 });
    // A player tries to join each second until the server lets one in.
    let refused = 0;
    let joinedAfter;
    while (joinedAfter === undefined && performance.now() - silentAt < 60_000) {
      const player = stressClient(port);
      try {
        await within(player.started, WAIT_MS, 'the start frame');
        joinedAfter = performance.now() - silentAt;
        player.socket.close();
      } catch {
        refused++;
        await sleep(1000);
      }
    }
    const report = await first.ask('silentReport', { holdMs: 5000 });
    await server.ask('game', { fields: { maxPlayersAllowed: null } });
    await first.ask('closeAll');
    await probe.stop();
    await sleep(1000);
    const after = await heap();
    row(
      '20 connections that never send a frame',
      `maxPlayersAllowed 24: the 4 probes and ${opened.opened} bare WebSocket connections from ${ATTACKERS[0]} that send nothing; a player tries to join each second`,
      `${report.ended} closed ${seconds(report.firstMs)}-${seconds(report.lastMs)} after they came (${codes(report.codes)}); the player was refused ${refused} times, then joined ${joinedAfter === undefined ? 'never' : `${seconds(joinedAfter)} after they came`}; heap after ${change(after, before)}`,
      'closed after 30 s, then the player joins; heap back within 10 MB',
      report.ended === 20 && report.firstMs >= 29_900 && joinedAfter !== undefined && joinedAfter < 33_000 && Math.abs(after - before) < 10e6,
    );
    probeRow('probe round trips beside them', probe);
  }

  // ---- half-sent upgrade requests ----------------------------------------------------------
  {
    const before = await heap();
    const fdsBefore = descriptors(pid);
    const probe = await probes(4, 1100);
    const durationMs = 20_000;
    const flood = Promise.all(attackers.map((attacker) => attacker.ask('halfSent', { target: 7000, rate: 1000, durationMs }, 60_000)));
    let fdsMost = 0;
    const joins = { done: 0, failed: 0, ms: [] };
    const start = performance.now();
    while (performance.now() - start < durationMs - 1000) {
      fdsMost = Math.max(fdsMost, descriptors(pid));
      const player = stressClient(port);
      const openedAt = performance.now();
      try {
        await within(player.started, WAIT_MS, 'the start frame');
        joins.ms.push(performance.now() - openedAt);
        joins.done++;
      } catch {
        joins.failed++;
      }
      player.socket.close();
      await sleep(250);
    }
    const floods = await flood;
    await probe.stop();
    await sleep(1000);
    const after = await heap();
    const sum = (key) => floods.reduce((total, counts) => total + counts[key], 0);
    const joinTimes = spread(joins.ms);
    row(
      'half-sent upgrade requests from three processes',
      `each process from its own address keeps up to 7,000 requests without their end, opening 1,000 a second and again each one the server ends, for ${seconds(durationMs)} (${sum('attempts').toLocaleString('en')} sent); a player joins from 127.0.0.1 each 250 ms`,
      `${sum('refusedAtOnce').toLocaleString('en')} ended at once, ${sum('endedLater')} at the handshake limit; server descriptors at most ${fdsMost} (${fdsBefore} before); ${joins.done} players joined, ${joins.failed} failed, start frame after median ${joinTimes.median.toFixed(1)}, max ${joinTimes.max.toFixed(1)} ms; heap after ${change(after, before)}`,
      'every player joins; descriptors bounded; heap back within 10 MB',
      joins.failed === 0 && joins.done > 0 && fdsMost < fdsBefore + 3 * 16 + 100 && Math.abs(after - before) < 10e6,
    );
    probeRow('probe round trips beside them', probe);
  }

  for (const attacker of attackers) await attacker.ask('exit', {}, 1000).catch(() => {});
}
