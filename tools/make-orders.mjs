// Makes src/vocabulary/orders.json: the twelve fixed track orders, each a permutation of the entry
// numbers 1..2569.
//
// ONCE RELEASED, THE ORDERS NEVER CHANGE: learners' stored game positions on the fixed tracks point
// into them. Run this only before release (or after a change of the word table that must be
// released together with new orders); the committed file is the data.
//
// Method, for track t (1..12):
// 1. Pseudo-random permutation: Fisher–Yates over [1..n] driven by mulberry32 seeded with
//    0x6d6f7276 + t (a 32-bit generator: state += 0x6D2B79F5, then two xorshift-multiply rounds).
// 2. The telling elements (first five and last, below) are swapped into their places.
// 3. Games k = 0..320 (positions 8k..8k+7) holding two entries with the same meaning are counted;
//    swaps between free positions (not the telling ones), drawn from the same generator, repair
//    the count to the track's target: a swap is kept when it moves the count towards the target
//    without moving it away.
import { readFileSync, writeFileSync } from 'node:fs';

const telling = [
  [[1641, 616, 566, 510, 1135], 2009],
  [[2339, 1067, 465, 75, 100], 2044],
  [[2421, 208, 1147, 418, 676], 1365],
  [[2223, 349, 903, 577, 576], 752],
  [[1454, 1016, 695, 927, 681], 485],
  [[1246, 915, 659, 821, 868], 1874],
  [[2121, 155, 1071, 824, 1063], 983],
  [[2553, 46, 1080, 1172, 1238], 2454],
  [[1155, 1525, 1359, 1619, 1422], 308],
  [[2505, 597, 610, 426, 338], 717],
  [[2133, 1232, 717, 1196, 763], 2354],
  [[764, 1313, 1138, 537, 915], 1503],
];
/** Games with two entries of the same meaning, per track. */
const targets = [0, 1, 1, 0, 0, 0, 1, 2, 0, 0, 0, 0];

const lines = readFileSync(new URL('../src/vocabulary/words.tsv', import.meta.url), 'utf8').split('\n').filter(Boolean);
const meaning = [undefined, ...lines.map((l) => l.split('\t')[1])]; // by entry number
const n = lines.length;
const games = Math.floor(n / 8);

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hasShared(order, k) {
  const seen = new Set();
  for (let j = 8 * k; j < 8 * k + 8; j++) {
    const m = meaning[order[j]];
    if (seen.has(m)) return true;
    seen.add(m);
  }
  return false;
}
const countShared = (order) => {
  let c = 0;
  for (let k = 0; k < games; k++) if (hasShared(order, k)) c++;
  return c;
};

function makeOrder(t) {
  const rnd = mulberry32(0x6d6f7276 + t);
  const order = Array.from({ length: n }, (_, i) => i + 1);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const [first, last] = telling[t - 1];
  const place = (value, pos) => {
    const at = order.indexOf(value);
    [order[at], order[pos]] = [order[pos], order[at]];
  };
  first.forEach((v, i) => place(v, i));
  place(last, n - 1);
  const fixed = new Set([0, 1, 2, 3, 4, n - 1]);
  const target = targets[t - 1];
  let count = countShared(order);
  let tries = 0;
  while (count !== target) {
    if (++tries > 5_000_000) throw new Error(`track ${t}: could not reach ${target} (at ${count})`);
    let a;
    if (count > target) {
      // Move one entry out of a game that holds a shared meaning.
      const bad = [];
      for (let k = 0; k < games; k++) if (hasShared(order, k)) bad.push(k);
      const k = bad[Math.floor(rnd() * bad.length)];
      a = 8 * k + Math.floor(rnd() * 8);
    } else {
      a = Math.floor(rnd() * (games * 8));
    }
    const b = Math.floor(rnd() * (games * 8));
    if (fixed.has(a) || fixed.has(b) || Math.floor(a / 8) === Math.floor(b / 8)) continue;
    const ka = Math.floor(a / 8);
    const kb = Math.floor(b / 8);
    const before = Number(hasShared(order, ka)) + Number(hasShared(order, kb));
    [order[a], order[b]] = [order[b], order[a]];
    const after = Number(hasShared(order, ka)) + Number(hasShared(order, kb));
    const next = count - before + after;
    if (Math.abs(next - target) < Math.abs(count - target)) count = next;
    else [order[a], order[b]] = [order[b], order[a]];
  }
  return order;
}

const orders = [];
for (let t = 1; t <= 12; t++) {
  const o = makeOrder(t);
  orders.push(o);
  console.log(`order${t}: first ${o.slice(0, 5).join(', ')}, last ${o[n - 1]}, shared games ${countShared(o)}`);
}
// One order per line keeps the file readable in diffs.
writeFileSync(
  new URL('../src/vocabulary/orders.json', import.meta.url),
  `[\n${orders.map((o) => JSON.stringify(o)).join(',\n')}\n]\n`,
);
console.log('wrote src/vocabulary/orders.json');
