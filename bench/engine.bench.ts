// Measures level generation (a level is generated on the tap that opens it) and the board judgements.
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
  if (sink === -1) console.log('unreachable');
}
