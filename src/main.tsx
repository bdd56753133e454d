// Entry point: mounts the game, or a single board when the address asks for one (`?board=N`).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorCard } from './app/app_error_card';
import { SivraApp } from './app/sivra_app';
import { BoardDemo, boardDemoLevel } from './widgets/board_demo';
import { ErrorBoundary } from './widgets/error_boundary';

const root = document.getElementById('root');
if (root) {
  const demoLevel = boardDemoLevel(window.location.search);
  createRoot(root).render(
    <StrictMode>
      {/* Whatever fails below, the page keeps a card with a way back instead of going blank. */}
      <ErrorBoundary fallback={() => <AppErrorCard />}>
        {demoLevel === null ? <SivraApp /> : <BoardDemo level={demoLevel} />}
      </ErrorBoundary>
    </StrictMode>,
  );
}
