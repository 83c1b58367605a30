import { AppBar } from "./AppBar";

/** A screen that so far shows only its title bar. */
export function TitleOnlyScreen({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <>
      <AppBar title={title} onBack={onBack} />
      <main className="screen-body" />
    </>
  );
}
