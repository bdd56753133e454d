// The game screen (being built).
export function SivraGameScreen() {
  return <main aria-label="Sivra game" />;
}
