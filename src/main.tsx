// Entry point: mounts the game, or a single board when the address asks for one (`?board=N`).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SivraApp } from './app/sivra_app';
import { BoardDemo, boardDemoLevel } from './widgets/board_demo';

const root = document.getElementById('root');
if (root) {
  const demoLevel = boardDemoLevel(window.location.search);
  createRoot(root).render(
    <StrictMode>{demoLevel === null ? <SivraApp /> : <BoardDemo level={demoLevel} />}</StrictMode>,
  );
}
