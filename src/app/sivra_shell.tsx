// The game's only screen: the brand splash for 1900 ms (or until a tap or key), then a 520 ms cross-fade to the game,
// which has been built behind it meanwhile.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { easeInCubic, easeOutCubic } from '../gfx/easing';
import { browserClock, type Clock } from '../platform/clock';
import { ConsumedInput } from './consumed_input';
import { prepareGameScreen, SivraGameScreen } from '../screen/game_screen';
import { KestruneSplash } from '../widgets/kestrune_splash';
import { useTicker } from '../widgets/use_ticker';

/** How long the splash stays before the switch. */
export const splashHoldMs = 1900;
/** Length of the cross-fade from the splash to the game screen. */
export const crossFadeMs = 520;

export const splashKey = 'kestrune-splash';
export const gameKey = 'sivra-game';

/**
 * How long the end of the splash may wait for the game to become playable. The game is normally playable long
 * before the splash's time is up; this only keeps a game that can never be sized (no room at all) from hiding
 * behind the splash for good.
 */
export const playableWaitMs = 4000;

// A constant child: the shell never rebuilds it.
const splash = <KestruneSplash />;

export interface SivraShellProps {
  /** Source of the one-shot switch timer; tests pass a fake. */
  clock?: Clock;
}

/** Opacity of the incoming child at fade progress t: the ease-out curve. */
export function incomingOpacity(t: number): number {
  return easeOutCubic(t);
}

/**
 * Opacity of the outgoing child at fade progress t. Its animation runs backwards from 1 to 0 along the ease-in
 * curve, so it leaves quickly and lets the new child take over.
 */
export function outgoingOpacity(t: number): number {
  return easeInCubic(1 - t);
}

export function SivraShell({ clock = browserClock }: SivraShellProps) {
  // The game screen is built behind the splash, once the splash's first frame is up, so that its board is sized
  // and its saved state shown by the time the splash ends; until then it takes no input and makes no sound.
  const [gameMounted, setGameMounted] = useState(false);
  const [playable, setPlayable] = useState(false);
  // The splash's time is up, or a tap or a key asked to skip it; it goes once the game is playable.
  const [endAsked, setEndAsked] = useState(false);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const _showSplash = !(endAsked && (playable || waitedEnough));
  const [fadeDone, setFadeDone] = useState(false);
  const mounted = useRef(false);
  const timerStarted = useRef(false);
  const fade = useTicker(crossFadeMs);
  const splashBox = useRef<HTMLDivElement>(null);
  const gameBox = useRef<HTMLDivElement>(null);
  // The game takes input the moment the splash goes, under a finger that is still down: the rest of the press
  // or key that ended the splash must not reach it. It may outlive the splash (a finger held through the fade).
  const consumed = useRef<ConsumedInput | null>(null);
  const consumedInput = useCallback(() => (consumed.current ??= new ConsumedInput(window)), []);
  useEffect(() => () => consumed.current?.dispose(), []);

  useEffect(() => {
    mounted.current = true;
    // The game's services and saved preferences are read in this task, the screen built from them in the next.
    prepareGameScreen();
    const build = clock.setTimeout(() => startTransition(() => setGameMounted(true)), 0);
    return () => {
      mounted.current = false;
      build.cancel();
    };
  }, [clock]);

  const endSplash = useCallback(() => {
    if (!mounted.current) return;
    setEndAsked(true);
  }, []);
  const onPlayable = useCallback(() => setPlayable(true), []);
  const onSplashPress = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      consumedInput().consumePointer(e.pointerId);
      endSplash();
    },
    [consumedInput, endSplash],
  );

  useEffect(() => {
    // One timer for the life of the shell, never cancelled: a late firing after removal finds it unmounted, and
    // one after a skip changes nothing.
    if (timerStarted.current) return;
    timerStarted.current = true;
    clock.setTimeout(endSplash, splashHoldMs);
  }, [clock, endSplash]);

  useEffect(() => {
    if (!endAsked || playable) return;
    const wait = clock.setTimeout(() => setWaitedEnough(true), playableWaitMs);
    return () => wait.cancel();
  }, [clock, endAsked, playable]);

  // A returning player need not wait: any key skips the splash (a tap on it does too, below). The key itself
  // means nothing to the game, which is still hidden for it; its repeats and its release are swallowed.
  useEffect(() => {
    if (!_showSplash) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat) return;
      consumedInput().consumeKey(e);
      endSplash();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [_showSplash, consumedInput, endSplash]);

  // The fade writes opacities straight to the two boxes on every frame, so neither child re-renders for it.
  useLayoutEffect(() => {
    if (_showSplash) return;
    const apply = () => {
      const t = fade.value;
      if (gameBox.current) gameBox.current.style.opacity = String(incomingOpacity(t));
      if (splashBox.current) splashBox.current.style.opacity = String(outgoingOpacity(t));
      if (t >= 1) setFadeDone(true);
    };
    const unsubscribe = fade.addListener(apply);
    if (fade.value < 1) fade.forward();
    return unsubscribe;
  }, [_showSplash, fade]);

  const t = fade.value;
  return (
    <div
      className="sivra-shell"
      data-splash={_showSplash ? 'shown' : fadeDone ? 'gone' : 'fading'}
      // Whether the game behind the splash could take a press now: a skip then shows it at once.
      data-game={playable ? 'playable' : 'building'}
    >
      {fadeDone ? null : (
        <div
          key={splashKey}
          data-key={splashKey}
          ref={splashBox}
          className="sivra-shell-child"
          style={{
            opacity: _showSplash ? 1 : outgoingOpacity(t),
            pointerEvents: _showSplash ? undefined : 'none',
            willChange: _showSplash ? undefined : 'opacity',
          }}
          aria-hidden={_showSplash ? undefined : true}
          onPointerDown={_showSplash ? onSplashPress : undefined}
        >
          {splash}
        </div>
      )}
      {gameMounted ? (
        <div
          key={gameKey}
          data-key={gameKey}
          ref={gameBox}
          className="sivra-shell-child"
          // Out of reach behind the splash: no focus, no taps, nothing for a screen reader.
          inert={_showSplash}
          aria-hidden={_showSplash ? true : undefined}
          // A layer of its own while fading: each frame then changes one number for the compositor instead of
          // repainting the whole screen under a new opacity.
          style={{
            opacity: _showSplash ? 0 : fadeDone ? 1 : incomingOpacity(t),
            willChange: fadeDone ? undefined : 'opacity',
          }}
        >
          <SivraGameScreen shown={!_showSplash} wanted={endAsked} onPlayable={onPlayable} />
        </div>
      ) : null}
    </div>
  );
}
