// Measures level generation (a level is generated on the tap that opens it) and the board judgements.
import { applyHint } from '../src/game/attempt.ts';
import { par } from '../src/game/par.ts';
import { PuzzleLevel } from '../src/game/puzzle_engine.ts';
import { fmt, summarize } from './stats.ts';

const levelCount = 20_000;
const callsPerSample = 10_000;
const samples = 200;

// Keeps results alive so the engine cannot drop the work being measured.
let sink = 0;

function measureGeneration(): void {
  for (let level = 1; level <= 2_000; level++) sink += PuzzleLevel.generate(level).tiles.length;
  const micros: number[] = new Array<number>(levelCount);
  for (let level = 1; level <= levelCount; level++) {
    const start = performance.now();
    const generated = PuzzleLevel.generate(level);
    micros[level - 1] = (performance.now() - start) * 1000;
    sink += generated.tiles.length;
  }
  const s = summarize(micros);
  console.log(
    `generate levels 1-${levelCount}: median ${fmt(s.median)} us, p99 ${fmt(s.p99)} us, max ${fmt(s.max)} us per level (targets: median <= 25, p99 <= 100)`,
  );
}

function nanosPerCall(name: string, call: () => number, target: string): void {
  for (let i = 0; i < callsPerSample * 5; i++) sink += call();
  const perCall: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < callsPerSample; i++) sink += call();
    perCall.push(((performance.now() - start) * 1e6) / callsPerSample);
  }
  const stats = summarize(perCall);
  console.log(`${name} on 8 x 8: median ${fmt(stats.median, 1)} ns per call${target}`);
}

// 8 x 8 levels (every level from 15 on is that size) for the hint against generation.
const hintLevels = { first: 100, count: 2_000 };

/**
 * One hint as the controller gives it (the guard's findHintIndex, then applyHint: two walks of par's
 * frontiers) on a fresh 8 x 8 board, against generating the same level, timed in turns so both see the
 * same load.
 */
function measureHint(): void {
  const noLocks: ReadonlySet<number> = new Set();
  const hint = (level: PuzzleLevel): number => {
    if (level.findHintIndex() === null) return 0;
    return applyHint(level, noLocks)?.index ?? 0;
  };
  for (let n = 1; n <= 500; n++) sink += hint(PuzzleLevel.generate(hintLevels.first + n));
  const generateMicros: number[] = [];
  const hintMicros: number[] = [];
  for (let n = hintLevels.first; n < hintLevels.first + hintLevels.count; n++) {
    let start = performance.now();
    const level = PuzzleLevel.generate(n);
    generateMicros.push((performance.now() - start) * 1000);
    start = performance.now();
    sink += hint(level);
    hintMicros.push((performance.now() - start) * 1000);
  }
  const g = summarize(generateMicros).median;
  const h = summarize(hintMicros).median;
  console.log(
    `hint on 8 x 8 (levels ${hintLevels.first}-${hintLevels.first + hintLevels.count - 1}): median ${fmt(h)} us, generate of the same levels median ${fmt(g)} us, ratio ${fmt(h / g)}`,
  );
}

export async function run(): Promise<void> {
  measureGeneration();
  // A scrambled 8 x 8 board, as the player sees it.
  const level = PuzzleLevel.generate(50);
  nanosPerCall('harmony', () => level.harmony, ' (target <= 1000)');
  nanosPerCall('isSolved', () => (level.isSolved ? 1 : 0), '');
  // The solved board is the slowest case for isSolved: it must look at every tile.
  const solved = PuzzleLevel.generate(50);
  for (const tile of solved.tiles) tile.mask = tile.solutionMask;
  nanosPerCall('isSolved (solved board)', () => (solved.isSolved ? 1 : 0), '');
  // Par runs once per level opened and per reshuffle; against a fresh generation of the same level.
  const parLevel = PuzzleLevel.generate(500);
  nanosPerCall('generate(500)', () => PuzzleLevel.generate(500).tiles.length, '');
  nanosPerCall('par', () => par(parLevel) ?? 0, ' (target: microseconds, below one generation)');
  measureHint();
  if (sink === -1) console.log('unreachable');
}
