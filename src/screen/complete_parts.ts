// What the level complete card needs: loaded on demand, fetched ahead once the game is up.
export { LevelCompletePanel } from './level_complete_panel';
export { UpdateOffer } from './update_offer';
