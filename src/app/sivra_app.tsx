// The application root (being built).
export function SivraApp() {
  return <main aria-label="Sivra">Sivra</main>;
}
