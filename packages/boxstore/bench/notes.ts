// The records the box-store benchmarks store (about 300 bytes with a few non-ASCII letters,
// like a salon's client notes) and the box they live in, shared by the Node jobs and the
// browser harness.

export const BOX_NAME = 'bench_box';

export const noteTitle = (i: number) => `n${i}`;

export const noteBody = (i: number) =>
  `Client ${i}: Zoë prefers a balayage, cut short; allergic to ammonia. `.repeat(4).slice(0, 270);
