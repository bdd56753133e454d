// Unit tests of the music generator's pure parts: random numbers, loop wrapping, scores, seam figures, parsing.
import { describe, expect, it } from 'vitest';
import { createRng, hashString } from './prng.ts';
import { addWrapped, createStereo, padLoop, runCyclic, wrapIndex } from './loop_buffer.ts';
import { PingPong, Reverb } from './reverb.ts';
import { AAC_FRAME, PITCHED_EXCEPTIONS, compose, type Score } from './compose.ts';
import { renderScore } from './render.ts';
import { MOODS, TRACKS } from './tracks.ts';
import { buildChord, inScale, voiceChord } from './theory.ts';
import { bestLoopShift, lowpassLoop, seamCurvatureRatio, seamStats } from './seam.ts';
import { audioFiles, computeRevisions, readLoops, REVISIONS_FILE } from './manifest.ts';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEbur128Summary } from './encode.ts';
import { encodeWav } from './wav.ts';
import { SAMPLE_RATE } from './dsp.ts';

describe('seeded random numbers', () => {
  it('repeats the same stream for the same seed and differs for another', () => {
    const a = createRng('mist');
    const b = createRng('mist');
    // The third seed differs from the first only by a trailing space, so every character of a seed
    // has to count.
    const c = createRng('mist ');
    const xs = Array.from({ length: 50 }, () => a.next());
    expect(Array.from({ length: 50 }, () => b.next())).toEqual(xs);
    expect(Array.from({ length: 50 }, () => c.next())).not.toEqual(xs);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it('forks streams that do not depend on how far the parent ran', () => {
    const a = createRng(7);
    const b = createRng(7);
    // One parent has drawn ten numbers and the other none, yet both forks must agree. `compose`
    // relies on this: it draws chord colours from the parent before the parts fork from it, so a
    // change in the number of those draws leaves the notes' own random streams alone.
    for (let i = 0; i < 10; i++) b.next();
    expect(a.fork('pad').next()).toBe(b.fork('pad').next());
    expect(a.fork('pad').next()).not.toBe(a.fork('bass').next());
  });

  it('spreads integers over their whole range', () => {
    const r = createRng(hashString('range'));
    const counts = new Array<number>(6).fill(0);
    // Each of the six values is expected 1000 times with a standard deviation of about 29, so 850
    // leaves a wide margin. The seed is fixed, so the counts are the same on every run.
    for (let i = 0; i < 6000; i++) counts[r.int(6)]++;
    for (const c of counts) expect(c).toBeGreaterThan(850);
  });
});

describe('loop wrapping', () => {
  // The negative rows matter because `%` keeps the sign in JavaScript: -21 % 10 is -1, and only
  // adding the length brings it to 9.
  it.each([
    [0, 10, 0],
    [13, 10, 3],
    [-1, 10, 9],
    [-21, 10, 9],
  ])('wraps position %i in a loop of %i to %i', (index, length, expected) => {
    expect(wrapIndex(index, length)).toBe(expected);
  });

  it('continues a sound at the start of the loop when it runs past the end', () => {
    const loop = createStereo(8);
    // Starting at 6 in a loop of 8, the samples 1 and 2 fill places 6 and 7, and 3 and 4 go on at
    // 0 and 1. The last two arguments are the left and right gains, which is why the right side
    // holds half of each value.
    addWrapped(loop, Float32Array.from([1, 2, 3, 4]), 6, 1, 0.5);
    expect(Array.from(loop.left)).toEqual([3, 4, 0, 0, 0, 0, 1, 2]);
    expect(Array.from(loop.right)).toEqual([1.5, 2, 0, 0, 0, 0, 0.5, 1]);
  });

  it('wraps a sound longer than the loop onto itself without losing any of it', () => {
    const loop = createStereo(5);
    const sound = Float32Array.from({ length: 12 }, (_, i) => i + 1);
    addWrapped(loop, sound, 3, 1, 1);
    const total = loop.left.reduce((s, x) => s + x, 0);
    // The numbers 1 to 12 add up to 78. Sample i lands on (3 + i) % 5, so place 3 collects i = 0,
    // 5 and 10, whose values are 1, 6 and 11; an overlap must add to what is there, not replace
    // it.
    expect(total).toBe(78);
    expect(loop.left[3]).toBe(1 + 6 + 11);
  });

  it('makes reverb and echo tails periodic: the kept pass is the steady state and closes on itself', () => {
    const n = 6 * SAMPLE_RATE;
    // A burst near the end of the loop, whose tails must ring on at its start.
    const input = new Float32Array(n);
    // The first 1500 samples of the burst fill the end of the loop; from i = 1500 on, n is taken
    // off the index, so the last 500 land on 0 to 499.
    for (let i = 0; i < 2000; i++)
      input[n - 1500 + (i % n) - (i >= 1500 ? n : 0)] = Math.sin(i * 0.05) * (1 - i / 2000);
    const render = (periods: number): Float32Array => {
      // Both effects are built once per render and outside the cyclic run, so their ringing state
      // carries from one pass into the next. Building them inside the callback would cut the tail
      // at each sample.
      const reverb = new Reverb({ size: 1, t60: 1.2, dampHz: 4000, preDelayMs: 20 });
      const echo = new PingPong(9000, 0.4);
      const out = new Float32Array(n);
      runCyclic(n, periods, (j, keep) => {
        echo.tick(input[j], input[j]);
        reverb.tick(input[j] + echo.outL, input[j] + echo.outR);
        if (keep) out[j] = input[j] + reverb.outL + echo.outL;
      });
      return out;
    };
    const two = render(2);
    // A third pass may change nothing audible: with a decay of 60 dB in 1.2 s, a loop of 6 s gives
    // the reverb five such times to die away, so the second pass already holds the whole tail.
    const three = render(3);
    let diff = 0;
    for (let j = 0; j < n; j++) diff = Math.max(diff, Math.abs(two[j] - three[j]));
    expect(diff).toBeLessThan(1e-5);
    // The tail is really there at the start (this is what a one-pass render would miss).
    const startEnergy = two.subarray(0, 20000).reduce((s, x) => s + x * x, 0);
    expect(startEnergy).toBeGreaterThan(1e-3);
    const seam = seamStats([two], SAMPLE_RATE);
    expect(seam.rank).toBeLessThan(0.99);
  });
});

describe('composition', () => {
  // Each track is composed once and the scores are shared by the tests below, so a test must copy
  // a score before altering it.
  const scores = new Map<number, Score>(TRACKS.map((t) => [t.index, compose(t)]));

  it('has the 32 catalogue tracks in order, four per mood', () => {
    expect(TRACKS).toHaveLength(32);
    expect(TRACKS[0].assetPath).toBe('audio/luma_ambient.ogg');
    expect(TRACKS[8].assetPath).toBe('audio/bgm/mist_harbor.ogg');
    expect(TRACKS[31].title).toBe('Night Petal');
    // Moods repeat every eight tracks, so tracks 0, 8, 16 and 24 share one. The order of the
    // catalogue therefore decides the mood.
    for (const t of TRACKS) expect(t.mood).toBe(t.index % 8);
    expect(MOODS.map((m) => m.name)[3]).toBe('Rose Current');
  });

  it.each(TRACKS.map((t) => [t.title, t.index]))(
    '%s loops in 40 to 60 s of whole AAC frames',
    (_title, index) => {
      const s = scores.get(index) as Score;
      expect(s.length / SAMPLE_RATE).toBeGreaterThanOrEqual(40);
      expect(s.length / SAMPLE_RATE).toBeLessThanOrEqual(60);
      // `compose` rounds the length to whole frames first and derives the samples per beat from
      // the result, so the rounding is spread over all beats and not left at the end.
      expect(s.length % AAC_FRAME).toBe(0);
    },
  );

  it('never places a note outside the loop: every start lies in [0, length)', () => {
    for (const s of scores.values()) {
      expect(s.events.length).toBeGreaterThan(20);
      for (const e of s.events) {
        // Timing jitter can push a note on beat 0 to a negative sample; wrapping turns -5 into
        // length - 5. Starts must also be whole numbers because they are sample positions.
        expect(Number.isInteger(e.start)).toBe(true);
        expect(e.start).toBeGreaterThanOrEqual(0);
        expect(e.start).toBeLessThan(s.length);
      }
    }
  });

  it('plays only notes of the key, in tune on the equal-tempered grid', () => {
    for (const s of scores.values()) {
      for (const e of s.events) {
        // Drops take a fractional pitch from a continuous range, and the thump and shaker carry
        // fixed numbers that follow no key.
        if (PITCHED_EXCEPTIONS.includes(e.voice)) continue;
        expect(Number.isInteger(e.midi)).toBe(true);
        // This also guards the choice of progressions: the pulsing bass may add 7 semitones to a
        // chord root, which leaves the key over a diminished chord. In C ionian, B plus 7 gives F
        // sharp.
        expect(inScale(s.plan.root, s.plan.mode, e.midi), `${s.plan.title} ${e.voice} ${e.midi}`).toBe(true);
      }
    }
  });

  it('gives the four tracks of a mood their own key, tempo and harmony', () => {
    for (let mood = 0; mood < 8; mood++) {
      const group = TRACKS.filter((t) => t.mood === mood);
      // Roots are compared without their octave, so 48 and 60 would count as the same key.
      expect(new Set(group.map((t) => t.root % 12)).size).toBe(4);
      expect(new Set(group.map((t) => t.bpm)).size).toBe(4);
      expect(new Set(group.map((t) => `${t.mode} ${t.progression.join(',')}`)).size).toBe(4);
    }
  });

  it('writes the same score on every run', () => {
    // The generator is seeded from the track's index and title, so renaming a track changes its
    // notes.
    expect(compose(TRACKS[5]).events).toEqual(scores.get(5)?.events);
  });

  it('renders a loop whose end runs smoothly into its start, even with notes held across the seam', () => {
    const plan = TRACKS[7];
    const length = 8 * SAMPLE_RATE;
    // Pad events come in left and right pairs, so the first four taken below are two notes of the
    // first chord.
    const full = scores.get(7) as Score;
    // A short loop of one chord, with a pad note and a bell that both start just before the end.
    const events = full.events
      .filter((e) => e.voice === plan.character.pad)
      .slice(0, 4)
      .map((e) => ({ ...e, start: length - 20000, gate: 3 * SAMPLE_RATE }));
    events.push({
      voice: 'bell',
      bus: 'echo',
      midi: 74,
      start: length - 4000,
      gate: SAMPLE_RATE,
      velocity: 0.4,
      tone: 0.5,
      pan: 0,
    });
    // The spread makes a new score and leaves the shared one for track 7 as it was.
    const score: Score = { ...full, length, events, chords: full.chords.slice(0, 1) };
    // Without textures, and with each event starting near the end, sound at the head of the loop
    // can only be what wrapped round the seam.
    const shortPlan = {
      ...plan,
      character: { ...plan.character, textures: [], reverb: { ...plan.character.reverb, t60: 1.5 } },
    };
    const out = renderScore({ ...score, plan: shortPlan });
    const seam = seamStats([out.left, out.right], SAMPLE_RATE);
    expect(seam.rank).toBeLessThan(0.99);
    // The wrapped part really is at the start: the bell rings there.
    const head = out.left.subarray(0, 2000).reduce((s, x) => s + Math.abs(x), 0);
    expect(head).toBeGreaterThan(1);
  });
});

describe('harmony', () => {
  // Degrees count from 0 and tones are semitones above the key's root, folded into one octave in
  // chord order. Dorian degree 3 gives 5, 9 and 12, and the 12 folds to 0.
  it.each([
    ['ionian', 0, [0, 4, 7]],
    ['aeolian', 0, [0, 3, 7]],
    ['lydian', 1, [2, 6, 9]],
    ['dorian', 3, [5, 9, 0]],
  ] as const)('builds the %s chord on degree %i from the mode', (mode, degree, triad) => {
    expect(buildChord(mode, degree, 'none').tones).toEqual(triad);
    const coloured = buildChord(mode, degree, 'seventh');
    expect(coloured.tones.slice(0, 3)).toEqual(triad);
    expect(coloured.tones.length).toBeLessThanOrEqual(4);
  });

  it.each([
    [[64, 67, 71], 52, 76],
    [[60, 64, 67], 52, 74],
    [[], 52, 64],
  ])('voices a major seventh chord without semitone clusters after %j in [%i, %i]', (previous, lo, hi) => {
    // Tones 11 and 0 are the trap here: placed side by side, as 71 and 72, they form the semitone
    // that the voicing has to avoid.
    const chord = buildChord('ionian', 0, 'seventh');
    expect(chord.tones).toEqual([0, 4, 7, 11]);
    const notes = voiceChord(60, chord, previous, lo, hi);
    expect(notes.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < notes.length; i++) expect(notes[i] - notes[i - 1]).toBeGreaterThanOrEqual(2);
    // Taking the note modulo 12 gives the chord tone directly only because the root, 60, is a
    // multiple of 12.
    for (const m of notes) expect(m >= lo && m <= hi && chord.tones.includes(m % 12)).toBe(true);
  });

  it('keeps every pad voicing of every track free of semitone clusters', () => {
    for (const t of TRACKS) {
      const s = compose(t);
      for (const span of s.chords) {
        // Each pad note is written twice, once per side, so the set merges the pair; otherwise its
        // gap of 0 would fail. Pads have no jitter, so their start equals the chord's exactly.
        const pads = [
          ...new Set(s.events.filter((e) => e.bus === 'pad' && e.start === span.start).map((e) => e.midi)),
        ];
        pads.sort((a, b) => a - b);
        for (let i = 1; i < pads.length; i++)
          expect(pads[i] - pads[i - 1], t.title).toBeGreaterThanOrEqual(2);
      }
    }
  });
});

describe('seam figures', () => {
  const n = 44000;
  const cycles = 220;
  // Two partials with whole cycles per loop, at phases that put nothing special at the seam.
  const loop = Float32Array.from(
    { length: n },
    (_, i) =>
      0.4 * Math.sin((2 * Math.PI * cycles * i) / n + 0.7) +
      0.2 * Math.sin((2 * Math.PI * 3 * cycles * i) / n + 2.1),
  );

  it('sees nothing special where a periodic loop closes', () => {
    const s = seamStats([loop], SAMPLE_RATE);
    // The seam step is the step of the same phase on every other cycle.
    expect(s.jump).toBeCloseTo(Math.abs(loop[n / cycles] - loop[n / cycles - 1]), 6);
    expect(s.rank).toBeLessThan(0.99);
    expect(Math.abs(s.levelJumpDb)).toBeLessThan(0.1);
  });

  it('finds a click at the seam, also after the low-pass used for encoded files', () => {
    const clicked = loop.map((x, i) => (i < n / 2 ? x : x + 0.2));
    // Rotating by half a loop brings the step in the middle to the seam: index 0 reads sample
    // 22000 and the last index reads 21999. The fall back to the unraised half then lies in the
    // middle.
    const clickedAtSeam = Float32Array.from({ length: n }, (_, i) => clicked[(i + n / 2) % n]);
    expect(seamStats([clickedAtSeam], SAMPLE_RATE).rank).toBe(1);
    const low = lowpassLoop(clickedAtSeam, SAMPLE_RATE, 3000);
    // A low-pass smears a step over several samples. The cutoff, the 8 and the limit of 0.999
    // match those in check.ts, so this shows that its limit catches such a click.
    expect(seamStats([low], SAMPLE_RATE, 0, 8).rank).toBeGreaterThan(0.999);
    expect(seamStats([lowpassLoop(loop, SAMPLE_RATE, 3000)], SAMPLE_RATE, 0, 8).rank).toBeLessThan(0.99);
  });

  it('compares the level change at the seam with the other bar lines', () => {
    // A quarter of the amplitude is 20 log10(4), about 12 dB. With four bars the drop falls on the
    // bar line at 22000, and the seam rises by the same amount, hence the positive figure there.
    const stepped = loop.map((x, i) => (i < n / 2 ? x : x * 0.25));
    const s = seamStats([stepped], SAMPLE_RATE, 4);
    expect(s.levelJumpDb).toBeCloseTo(12, 0);
    expect(Math.abs(s.barLevelJumpDb)).toBeCloseTo(12, 0);
  });
});

describe('padded loops', () => {
  const n = 44000;
  const loop = Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * 220 * i) / n + 0.7) * 0.4);
  const around = 2000;

  it('pads a loop with its own end before and its own start after', () => {
    const padded = padLoop(
      { left: Float32Array.from([1, 2, 3, 4]), right: Float32Array.from([5, 6, 7, 8]) },
      2,
    );
    // The result is 4 + 2 * 2 samples long, and the original loop begins at index 2, the pad
    // length.
    expect(Array.from(padded.left)).toEqual([3, 4, 1, 2, 3, 4, 1, 2]);
    expect(Array.from(padded.right)).toEqual([7, 8, 5, 6, 7, 8, 5, 6]);
  });

  it.each([
    ['a smooth join', 0, false],
    ['a step of a tenth', 0.1, true],
  ])('judges %s by the second difference at the seam', (_name, step, outlier) => {
    const joined = loop.map((x, i) => (i < n / 2 ? x : x + step));
    const atSeam = Float32Array.from({ length: n }, (_, i) => joined[(i + n / 2) % n]);
    // The limit of 3 is the one check.ts applies. The sine's own second difference peaks near
    // 0.0004, so a step of 0.1 stands out some 250 times.
    expect(seamCurvatureRatio([atSeam], around) > 3).toBe(outlier);
  });

  it('cuts a padded loop where its codings join smoothly, one period long', () => {
    const pad = 3000;
    const padded = padLoop({ left: loop, right: loop }, pad).left;
    // Two "codings" of the padded loop that differ by a little noise everywhere but where j = 700 joins.
    const noisy = (seed: number) => {
      // Both codings keep five exact samples around 3700 and 47700, the two ends of a cut shifted
      // by 700; elsewhere the noise reaches 0.01 either way.
      const rng = createRng(seed);
      return padded.map((x, i) =>
        Math.abs(i - (pad + 700)) < 3 || Math.abs(i - (pad + n + 700)) < 3
          ? x
          : x + (rng.next() - 0.5) * 0.02,
      );
    };
    const files = [[noisy(1)], [noisy(2)]];
    const j = bestLoopShift(files, pad, n, pad - 500, around);
    // The exact stretch is a few samples wide, so a cut one sample to the side can join just as
    // well.
    expect(Math.abs(j - 700)).toBeLessThanOrEqual(1);
    // One shift has to suit both codings, because the two formats of a track share their loop
    // points.
    for (const [x] of files)
      expect(seamCurvatureRatio([x.subarray(pad + j, pad + j + n)], around)).toBeLessThan(3);
  });
});

describe('the files beside the audio', () => {
  it('names the current revision of every shipped audio file, so no old copy is ever served', () => {
    // The path starts from this module, so the test does not depend on the working directory.
    const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
    const shipped = JSON.parse(readFileSync(join(root, REVISIONS_FILE), 'utf8')) as Record<string, string>;
    // The comparison works both ways: a stale, missing or surplus entry fails.
    expect(shipped).toEqual(computeRevisions(root));
    expect(Object.keys(shipped)).toHaveLength(audioFiles().length);
  });

  it('gives every track loop points one loop long inside its file', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets');
    const loops = readLoops(root);
    // Key order counts here, so the loop file must list the tracks in catalogue order.
    expect(Object.keys(loops)).toEqual(TRACKS.map((t) => t.assetPath));
    for (const t of TRACKS) {
      const { loopStart, loopEnd } = loops[t.assetPath];
      // Changing a plan's tempo, bars or cycles can change the composed length, and the stored
      // points must then be rebuilt with the audio.
      expect(loopEnd - loopStart).toBe(compose(t).length);
      expect(loopStart).toBeGreaterThan(0);
    }
  });
});

describe('encoder glue', () => {
  // Both peaks carry the same label, so only the heading above tells the true peak from the sample
  // peak.
  const summary = `[Parsed_ebur128_0 @ 0x1] Summary:

  Integrated loudness:
    I:         -18.3 LUFS
    Threshold: -28.4 LUFS

  Loudness range:
    LRA:         1.9 LU

  True peak:
    Peak:       -4.6 dBFS

  Sample peak:
    Peak:       -4.9 dBFS
`;

  it('reads loudness and peaks from the meter summary', () => {
    // The running meter line in front holds a loudness of its own, which must not be taken for the
    // integrated one.
    expect(parseEbur128Summary(`t: 1.2 M: -20.0\n${summary}`)).toEqual({
      integrated: -18.3,
      truePeak: -4.6,
      samplePeak: -4.9,
    });
  });

  it('reads silence as minus infinity and refuses output without a summary', () => {
    const silent = summary.replace('-18.3', '-inf').replace('-4.6', '-inf').replace('-4.9', '-inf');
    expect(parseEbur128Summary(silent).integrated).toBe(-Infinity);
    expect(() => parseEbur128Summary('no meter here')).toThrow(/summary/);
  });

  it.each([24, 32] as const)('writes a %i-bit stereo WAV with a correct header', (bits) => {
    const audio = createStereo(3);
    audio.left.set([0.5, -0.5, 0]);
    audio.right.set([0.25, 1, -1]);
    const buf = encodeWav(audio, bits);
    expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
    expect(buf.readUInt16LE(20)).toBe(bits === 32 ? 3 : 1);
    expect(buf.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Three frames of two channels take 18 bytes at 24 bits and 24 bytes at 32 bits, after a
    // header of 44.
    expect(buf.readUInt32LE(40)).toBe(3 * 2 * (bits / 8));
    expect(buf.length).toBe(44 + 3 * 2 * (bits / 8));
    // Channels are interleaved, so the right side's first value, 0.25, comes one sample after the
    // header: 4 bytes on for floats, 3 for integers, where it is stored as 2097152.
    if (bits === 32) expect(buf.readFloatLE(44 + 4)).toBe(0.25);
    else expect(buf.readIntLE(44 + 3, 3)).toBe(Math.round(0.25 * 8388607));
  });
});
