/**
 * The one random source of a proof: every choice the proof makes (what to tap, when to reload, which
 * request the proxy cuts) comes from it, so a failing run can be replayed from its printed seed.
 * Timing still varies between runs, so a replay takes the same decisions, not always at the same
 * requests.
 */
export interface Seeded {
  seed: number;
  /** A number in [0, 1). */
  next(): number;
  /** An integer in [min, max]. */
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  /** An independent source for another part of the proof (the proxy), from this one. */
  fork(): Seeded;
}

export function seeded(seed: number): Seeded {
  let a = seed | 0;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const source: Seeded = {
    seed,
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
    pick: (list) => list[Math.floor(next() * list.length)],
    fork: () => seeded(Math.floor(next() * 2 ** 31)),
  };
  return source;
}

/** The seed from PROOF_SEED, or a fresh one; printed with how to replay it. */
export function proofSeed(name: string): Seeded {
  const given = process.env.PROOF_SEED;
  const seed = given !== undefined && given !== '' ? Number(given) : Math.floor(Math.random() * 2 ** 31);
  if (!Number.isInteger(seed)) throw new Error(`PROOF_SEED must be an integer, not "${given}"`);
  console.log(`${name}: seed ${seed} (replay: PROOF_SEED=${seed} npx tsx e2e/run.ts --proofs ${name})`);
  return seeded(seed);
}
