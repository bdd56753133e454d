// The cost of one tap: `_rotateTile` on an 8 x 8 level, snapshot, sound, haptics and both checks included.
import { FakeAudioService } from '../src/platform/audio_service';
import { FakeClock } from '../src/platform/clock';
import { RecordingHaptics } from '../src/platform/haptics';
import { FakeLifecycle } from '../src/platform/lifecycle';
import { MemoryPreferences } from '../src/platform/preferences';
import { _SivraGameScreenState } from '../src/game/game_controller';
import { SoundController } from '../src/game/sound_controller';
import { fmt, summarize } from './stats';

const level = 20; // 8 x 8 from level 15 on
const batch = 200;
const batches = 400;
const targetUs = 20;

async function readyController(): Promise<{
  game: _SivraGameScreenState;
  audio: FakeAudioService;
  haptics: RecordingHaptics;
}> {
  const audio = new FakeAudioService();
  const clock = new FakeClock();
  const haptics = new RecordingHaptics();
  const prefs = new MemoryPreferences({ 'sivra.current_level': level, 'sivra.first_launch_complete': true });
  const game = new _SivraGameScreenState({
    preferences: prefs.provider,
    sound: new SoundController(audio, clock),
    haptics,
    lifecycle: new FakeLifecycle(),
    clock,
  });
  // A subscriber reading the version, as the screen would.
  let lastVersion = 0;
  game.subscribe(() => {
    lastVersion = Math.max(lastVersion, game.version);
  });
  game.created();
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (!game.view.ready || game.view.level.rows !== 8 || game.view.level.columns !== 8)
    throw new Error('no ready 8 x 8 level');
  return { game, audio, haptics };
}

/** Tiles whose four orientations, each with the rest of the board as it is, never solve the board. */
function safeTiles(game: _SivraGameScreenState): number[] {
  const level = game.view.level;
  const safe: number[] = [];
  level.tiles.forEach((tile, i) => {
    if (tile.solutionMask === 0) return;
    for (let turn = 0; turn < 4; turn++) {
      level.rotateTile(i);
      if (level.isSolved) return;
    }
    safe.push(i);
  });
  return safe;
}

export async function run(): Promise<void> {
  const { game, audio, haptics } = await readyController();
  const tiles = safeTiles(game).slice(0, 4);
  if (tiles.length === 0) throw new Error('no tile to turn safely');
  // Each tile is turned four times in a row, so the board returns to where it was and never solves.
  const sequence = tiles.flatMap((i) => [i, i, i, i]);
  let k = 0;
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) {
      game._rotateTile(sequence[k], false);
      k = (k + 1) % sequence.length;
    }
    const elapsed = performance.now() - start;
    samples.push((elapsed * 1000) / batch);
    // The fakes record every call; drop the records between batches so memory stays flat.
    audio.calls.length = 0;
    haptics.calls.length = 0;
    if (game.view.solved) throw new Error('the board was solved during the benchmark');
  }
  const warm = samples.slice(Math.floor(batches / 10));
  const s = summarize(warm);
  console.log(`_rotateTile on an 8 x 8 level (${game.view.moves} taps, ${batch} per sample)`);
  console.log(
    `  median ${fmt(s.median)} us, p95 ${fmt(s.p95)} us, max ${fmt(s.max)} us (target < ${targetUs} us)`,
  );
  console.log(`  ${s.median < targetUs ? 'within' : 'OVER'} target`);
  game.dispose();
}
