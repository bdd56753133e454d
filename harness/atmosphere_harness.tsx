// A page that shows the atmosphere pieces alone, at chosen moments, for screenshots, pixel comparisons and benchmarks.
import '../src/app/fonts.css';
// Renders and runs the effects at once, so that the tickers below move views whose listeners are already attached.
import { act } from 'react-dom/test-utils';
import { createRoot } from 'react-dom/client';
import { sivraMoods } from '../src/game/sivra_theme';
import { browserFrameClock, FakeFrameClock, type FrameClock } from '../src/platform/ticker';
import { CompletionBurst, HarmonyPulse } from '../src/screen/celebrations';
import { createBrowserCanvasWorkerHost } from '../src/platform/worker_canvas';
import { AuroraBackground, CanvasWorkerHostContext } from '../src/widgets/aurora_background';
import { AuroraBackgroundPainter } from '../src/widgets/aurora_background_painter';
import { SivraFirstLaunchIntro } from '../src/widgets/first_launch_intro';
import { moodInTone } from '../src/widgets/mood_tone';
import { PaintedCanvas } from '../src/widgets/painted_canvas';
import { FrameClockContext } from '../src/widgets/use_ticker';
import type { HarnessScene } from './page_hooks';

const rootElement = document.getElementById('root') as HTMLElement;
const root = createRoot(rootElement);
const noTickers: never[] = [];
const workerHost = createBrowserCanvasWorkerHost();
const mainThreadHost = createBrowserCanvasWorkerHost(false);

function Scene({ scene, trigger }: { scene: HarnessScene; trigger: number }) {
  const mood = moodInTone(sivraMoods[scene.mood % sivraMoods.length], scene.tone ?? 'light');
  const overlays = (
    // A board-sized box in the middle of the screen, as the board area of the game screen.
    <div
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: 120,
        bottom: 140,
        maxWidth: 640,
        margin: '0 auto',
      }}
    >
      <div
        style={{ position: 'absolute', inset: 0, border: '1px dashed rgba(49,94,102,0.18)', borderRadius: 8 }}
      />
      {scene.overlay === 'pulse' && <HarmonyPulse trigger={trigger} effectsEnabled mood={mood} />}
      {scene.overlay === 'burst' && <CompletionBurst trigger={trigger} effectsEnabled mood={mood} />}
    </div>
  );
  const content = (
    <>
      {overlays}
      {scene.overlay === 'intro' && <SivraFirstLaunchIntro mood={mood} onFinished={() => undefined} />}
    </>
  );
  if (scene.background === 'reference') {
    return (
      <div style={{ position: 'fixed', inset: 0 }}>
        <PaintedCanvas
          makePainter={() => new AuroraBackgroundPainter(scene.progress, mood)}
          tickers={noTickers}
          style={{ position: 'absolute', inset: 0 }}
        />
        {content}
      </div>
    );
  }
  // A still scene shows one moment of the loop: effects off, standing where it starts.
  return (
    <CanvasWorkerHostContext.Provider value={scene.painter === 'main' ? mainThreadHost : workerHost}>
      <AuroraBackground mood={mood} effectsEnabled={scene.live === true} startProgress={scene.progress}>
        {content}
      </AuroraBackground>
    </CanvasWorkerHostContext.Provider>
  );
}

/** Waits until the background's first picture is up (a worker paints it a little after the page asks). */
async function backgroundPainted(): Promise<void> {
  const painted = () =>
    document.querySelector<HTMLElement>('[data-testid="aurora-layers"]')?.dataset.painted === 'true';
  while (!painted()) await nextFrame();
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

window.__atmo = {
  async show(scene) {
    const clock: FrameClock = scene.live ? browserFrameClock : new FakeFrameClock();
    const render = (trigger: number) =>
      act(() =>
        root.render(
          <FrameClockContext.Provider value={clock}>
            <Scene key={JSON.stringify(scene)} scene={scene} trigger={trigger} />
          </FrameClockContext.Provider>,
        ),
      );
    render(0);
    await document.fonts.ready;
    if (scene.background === 'layered') await backgroundPainted();
    if (clock instanceof FakeFrameClock) {
      if (scene.overlay === 'pulse' || scene.overlay === 'burst') {
        render(1);
        clock.tick(0);
        clock.tick(scene.overlayMs ?? 0);
      }
      if (scene.overlay === 'intro') clock.tick(scene.overlayMs ?? 0);
    }
    await nextFrame();
    await nextFrame();
  },
};
