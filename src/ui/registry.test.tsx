// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { Suspense, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorView } from "./navigator";
import { ProvideOwned, sharedToken, useShared } from "./registry";

class Owned {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

const ownedToken = sharedToken<Owned>("Owned");

const part = { loaded: false };

function Reader({ waitFor }: { waitFor: Promise<void> }) {
  const owned = useShared(ownedToken);
  // Suspends the first render attempt after the object was read, as a lazily loaded part would.
  if (!part.loaded) throw waitFor;
  return <p>{owned.disposed ? "disposed" : "ready"}</p>;
}

/** Tells which object it was given, and when its effects have run. */
function Shown({ name, made, shown }: { name: string; made: Owned[]; shown: string[] }) {
  const owned = useShared(ownedToken);
  useEffect(() => {
    shown.push(name);
  }, [name, shown]);
  return <p>{`${name} ${made.indexOf(owned)}`}</p>;
}

describe("ProvideOwned", () => {
  it("makes a route's object once, even when its first render is thrown away and retried", async () => {
    const made: Owned[] = [];
    let release = () => {};
    const waitFor = new Promise<void>((resolve) => {
      release = resolve;
    }).then(() => {
      part.loaded = true;
    });
    const nav = new Navigator(
      {
        "/": () => <p>home</p>,
        "/owned": () => (
          <Suspense fallback={<p>loading</p>}>
            <ProvideOwned
              token={ownedToken}
              create={() => {
                const owned = new Owned();
                made.push(owned);
                return owned;
              }}
            >
              <Reader waitFor={waitFor} />
            </ProvideOwned>
          </Suspense>
        ),
      },
      "/",
    );
    render(<NavigatorView navigator={nav} />);
    act(() => nav.push("/owned"));
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(await screen.findByText("ready")).toBeTruthy();
    expect(made).toHaveLength(1);

    act(() => nav.go("/"));
    expect(made[0].disposed).toBe(true);
  });

  it("draws a screen ahead without running its effects, and disposes its object when it is dropped unseen", async () => {
    const made: Owned[] = [];
    const shown: string[] = [];
    const owned = (name: string) => () => (
      <ProvideOwned
        token={ownedToken}
        create={() => {
          const object = new Owned();
          made.push(object);
          return object;
        }}
      >
        <Shown name={name} made={made} shown={shown} />
      </ProvideOwned>
    );
    const nav = new Navigator(
      { "/": () => <p>home</p>, "/ahead": owned("ahead"), "/other": owned("other") },
      "/",
    );
    const view = render(<NavigatorView navigator={nav} />);
    const drawnAhead = async () => {
      act(() => nav.prepare("/ahead"));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    };

    await drawnAhead();
    expect(view.container.textContent).toContain("ahead 0");
    expect(shown).toEqual([]);
    act(() => nav.push("/ahead"));
    expect(screen.getByText("ahead 0")).toBeTruthy();
    expect(shown).toEqual(["ahead"]);
    expect(made).toHaveLength(1);

    act(() => nav.go("/"));
    await drawnAhead();
    expect(made).toHaveLength(2);
    act(() => nav.push("/other"));
    expect(made[1].disposed).toBe(true);
    expect(shown).toEqual(["ahead", "other"]);
    // Its elements go after the next frame, not in the one that shows the other screen.
    expect(view.container.textContent).toContain("ahead 1");
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(view.container.textContent).not.toContain("ahead 1");
  });
});
