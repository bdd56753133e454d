// Renders a score into one seamless stereo loop: voices into buses, then filter sweep, echo and reverb.
import { createRng } from './prng.ts';
import { DcBlocker, SAMPLE_RATE, Svf } from './dsp.ts';
import { addWrapped, createStereo, loopLfo, panGains, runCyclic, type Stereo } from './loop_buffer.ts';
import { PingPong, Reverb } from './reverb.ts';
import { renderTexture } from './textures.ts';
import { renderVoice } from './voices.ts';
import type { Score } from './compose.ts';

/** Level of each bus into the reverb. */
const SEND = { pad: 0.55, dry: 0.25, echo: 0.6, texture: 0.35, delay: 0.7 };

export function renderScore(score: Score): Stereo {
  const n = score.length;
  const ch = score.plan.character;
  // Each note and texture gets its own fork, which depends on the seed and its label alone, so
  // changing what one voice draws leaves the others untouched. Renumbering events does change
  // their sound.
  const rng = createRng(`sivra-render-${score.plan.index}`);
  const buses = { pad: createStereo(n), dry: createStereo(n), echo: createStereo(n) };

  score.events.forEach((e, i) => {
    const sound = renderVoice(
      e.voice,
      { midi: e.midi, gate: e.gate, velocity: e.velocity, tone: e.tone },
      rng.fork(`note-${i}`),
    );
    const [gl, gr] = panGains(e.pan);
    addWrapped(buses[e.bus], sound, e.start, gl, gr);
  });

  const texture = createStereo(n);
  ch.textures.forEach((t, i) => {
    const layer = renderTexture(t.kind, rng.fork(`texture-${i}-${t.kind}`), n, score.plan.root);
    for (let j = 0; j < n; j++) {
      texture.left[j] += layer.left[j] * t.level;
      texture.right[j] += layer.right[j] * t.level;
    }
  });

  const out = createStereo(n);
  // A whole number of sweeps of about 20 s each lets the filter end where it began: a 90 s loop
  // gives round(4.5) = 5 sweeps of 18 s. Loops under 10 s still get one.
  const sweepCycles = Math.max(1, Math.round(n / SAMPLE_RATE / 20));
  const sweepL = new Svf(2000, 0.7);
  const sweepR = new Svf(2000, 0.7);
  const echo = new PingPong(Math.round(ch.delay.beats * score.samplesPerBeat), ch.delay.feedback, 3200);
  const reverb = new Reverb(ch.reverb);
  const dcL = new DcBlocker(28);
  const dcR = new DcBlocker(28);
  const padTop = 1400 + 1800 * ch.padTone;

  // Two passes: the second starts with the first one's tails still ringing, exactly as on every repeat.
  runCyclic(n, 2, (j, keep) => {
    // Cutoffs are refreshed every 32 samples rather than on each one, at the same loop positions
    // in both passes.
    if ((j & 31) === 0) {
      // The sweep depth is in octaves: with ch.sweep at 1, an LFO value of 1 doubles padTop and -1
      // halves it.
      const f = padTop * Math.pow(2, ch.sweep * loopLfo(j, n, sweepCycles, 0.75));
      sweepL.set(f, 0.75);
      sweepR.set(f * 1.06, 0.75);
    }
    const padL = sweepL.tick(buses.pad.left[j]);
    const padR = sweepR.tick(buses.pad.right[j]);
    const dryL = buses.dry.left[j];
    const dryR = buses.dry.right[j];
    const echoL = buses.echo.left[j];
    const echoR = buses.echo.right[j];
    const texL = texture.left[j];
    const texR = texture.right[j];
    echo.tick(echoL, echoR);
    // The mix is applied before the reverb send, so lowering it also quiets the echo's share of
    // the reverb.
    const dl = echo.outL * ch.delay.mix;
    const dr = echo.outR * ch.delay.mix;
    reverb.tick(
      padL * SEND.pad + dryL * SEND.dry + echoL * SEND.echo + texL * SEND.texture + dl * SEND.delay,
      padR * SEND.pad + dryR * SEND.dry + echoR * SEND.echo + texR * SEND.texture + dr * SEND.delay,
    );
    // SEND scales only what enters the reverb; the buses themselves reach the output at full
    // level.
    const l = padL + dryL + echoL + texL + dl + reverb.outL * ch.reverbMix;
    const r = padR + dryR + echoR + texR + dr + reverb.outR * ch.reverbMix;
    // The blockers must tick in both passes, since their state carries across the seam.
    const yl = dcL.tick(l);
    const yr = dcR.tick(r);
    if (keep) {
      out.left[j] = yl;
      out.right[j] = yr;
    }
  });
  return out;
}
