// Entry point: mounts the game. (The pages that show one piece alone live in harness/, outside the shipped game.)
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SivraApp } from './app/sivra_app';

const root = document.getElementById('root');
if (root) {
  // The words index.html keeps for a page whose code never came.
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <SivraApp />
    </StrictMode>,
  );
}
