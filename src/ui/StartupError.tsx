// Shown instead of the app when start-up cannot finish, so the splash never stays up.

export function StartupError({ title, error }: { title: string; error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-error">
      <div role="alert">
        <h1>Brisolo could not start</h1>
        <p className="body-large">{title}</p>
        <pre>{detail}</pre>
        <p className="body-medium">
          Close the app and open it again. If this keeps happening, reinstall the app.
        </p>
      </div>
    </main>
  );
}
