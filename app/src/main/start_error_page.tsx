/** Shown instead of the app when its settings cannot be read. */
export function StartErrorPage({ message }: { message: string }) {
  return (
    <main style={{ padding: 24, fontFamily: "sans-serif", color: "#172D73" }}>
      <h1 style={{ fontSize: 20 }}>The app cannot start</h1>
      <p data-testid="start-error">{message}</p>
      <p>Check the file config.json beside index.html.</p>
    </main>
  );
}
