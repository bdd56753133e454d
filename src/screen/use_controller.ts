// The screen's controller: made once for the screen's life, started on mount, and rendered again on each change.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { GameController, LevelPickerPresenter } from '../game/game_controller';
import { ControllerHost } from './controller_host';
import {
  createGameController,
  GameServicesContext,
  getBrowserServices,
  type GameScreenServices,
} from './game_services';

/** The services the screen was given, else the browser's. */
export function useGameServices(): GameScreenServices {
  const injected = useContext(GameServicesContext);
  return injected ?? getBrowserServices();
}

/** The host of the screen's controller; the screen renders again on every change of the controller. */
export function useControllerHost(services: GameScreenServices): ControllerHost {
  const [host] = useState(() => new ControllerHost(() => createGameController(services)));
  useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  return host;
}

/** Starts the controller with the screen's picker, and tells it when the screen comes into view. */
export function useControllerMount(
  host: ControllerHost,
  { present, shown }: { present: LevelPickerPresenter; shown: boolean },
): void {
  // Read once, when the controller starts: a screen built behind the splash holds its sound back.
  const [startedHidden] = useState(!shown);
  useEffect(
    () =>
      host.mount((controller) => {
        controller.levelPickerPresenter = present;
        if (startedHidden) controller.hidden();
      }),
    [host, present, startedHidden],
  );
  const c: GameController = host.controller;
  useEffect(() => {
    if (shown) c.shown();
  }, [shown, c]);
}
