// The services the game screen's controller runs on: the browser's by default, fakes in tests.
import { createContext } from 'react';
import { appUpdate, type AppUpdate } from '../platform/app_update';
import { SoundController } from '../game/sound_controller';
import { WebAudioService, type AudioService } from '../platform/audio_service';
import { browserClock, type Clock } from '../platform/clock';
import { createBrowserHaptics, type Haptics } from '../platform/haptics';
import { createBrowserLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { createBrowserPreferences, type PreferenceStoreProvider } from '../platform/preferences';
import { isFramed } from '../platform/framing';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { createBrowserPersistStorage, type PersistStorage } from '../platform/storage_persistence';
import { browserFrameClock, type FrameClock } from '../platform/ticker';
import { createBrowserWakeLock, type WakeLock } from '../platform/wake_lock';
import { _SivraGameScreenState } from '../game/game_controller';
import type { CalendarDate } from '../game/daily';
import { readLinkRequest, type LinkRequest } from '../game/start_link';
import { createBrowserAddressBar, isOwnAddress, type AddressBar } from '../platform/address';
import { localDate } from '../platform/calendar';
import { createBrowserFileSaver, type FileSaver } from '../platform/files';
import { createBrowserShare, type ShareService } from '../platform/share';

export interface GameScreenServices {
  readonly preferences: PreferenceStoreProvider;
  /** The game runs in another page's frame, with a store that keeps its writes in memory: the screen says so. */
  readonly framed?: boolean;
  readonly audio: AudioService;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly prefersReducedMotion?: () => boolean;
  readonly frames?: FrameClock;
  readonly wakeLock?: WakeLock;
  readonly persistStorage?: PersistStorage;
  /** A new version waiting to be offered between levels; none in tests that do not ask for it. */
  readonly appUpdate?: AppUpdate;
  /** The player's local date now; without it, the clock's UTC date. */
  readonly today?: () => CalendarDate;
  /** What the page's address asked for when the game started; null when the game wrote that address itself. */
  readonly linkRequest?: LinkRequest;
  /** The address links to the game are made from: the page without its query. */
  readonly linkBase?: string;
  readonly showAddress?: AddressBar;
  readonly share?: ShareService;
  readonly saveFile?: FileSaver;
}

/** Services for the game screen; null (the default) means the browser's own. */
export const GameServicesContext = createContext<GameScreenServices | null>(null);

let browserServices: GameScreenServices | null = null;

/** The page's one preference store, shared by the game and the app root's theme choice. */
export const browserPreferences: PreferenceStoreProvider = createBrowserPreferences(undefined, undefined, {
  readOnly: isFramed(),
});

/** The browser's services, made once for the page: one store, one audio context, one set of listeners. */
export function getBrowserServices(): GameScreenServices {
  if (!browserServices) {
    // The context is made in idle time after start-up, neither at mount nor in the first tap's handler: either
    // would lengthen that task by well over a frame. The first tap or key then only resumes it.
    const audio = new WebAudioService({ createOnGesture: true });
    const lifecycle = createBrowserLifecycle();
    // A context the system interrupted (a call, a locked screen) comes back with the page, not only with the
    // next touch.
    lifecycle.subscribe((state) => {
      if (state === 'resumed') audio.resumeContext();
    });
    browserServices = {
      preferences: browserPreferences,
      framed: isFramed(),
      audio,
      haptics: createBrowserHaptics(),
      lifecycle,
      clock: browserClock,
      prefersReducedMotion,
      appUpdate: appUpdate(),
      frames: browserFrameClock,
      wakeLock: createBrowserWakeLock(),
      persistStorage: createBrowserPersistStorage(),
      today: () => localDate(browserClock),
      // A reload of an address the game wrote reopens the saved game: only a link from outside opens what it names.
      linkRequest: isOwnAddress() ? null : readLinkRequest(window.location.search, localDate(browserClock)),
      linkBase: `${window.location.origin}${window.location.pathname}`,
      showAddress: createBrowserAddressBar(),
      share: createBrowserShare(),
      saveFile: createBrowserFileSaver(),
    };
  }
  return browserServices;
}

/** A new controller over the services, with its own sound controller. */
export function createGameController(services: GameScreenServices): _SivraGameScreenState {
  return new _SivraGameScreenState({
    preferences: services.preferences,
    sound: new SoundController(services.audio, services.clock),
    haptics: services.haptics,
    lifecycle: services.lifecycle,
    clock: services.clock,
    prefersReducedMotion: services.prefersReducedMotion,
    frames: services.frames,
    wakeLock: services.wakeLock,
    persistStorage: services.persistStorage,
    today: services.today,
  });
}
