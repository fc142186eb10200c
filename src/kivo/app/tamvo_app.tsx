// The application view. The app shell replaces this first screen with the navigator.
export function TamvoApp() {
  return (
    <main data-testid="tamvo-app" className="tamvo-app">
      <h1>TAMVO</h1>
    </main>
  );
}
