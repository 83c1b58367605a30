// The root component: title, orientation and the navigator over the route table.
import { useEffect, useState } from "react";
import { useChallengeLinks } from "./challenge/useChallengeLinks";
import { runInIdleTime } from "./platform/idle";
import { lockPortrait } from "./platform/orientation";
import { routes } from "./routes";
import { MessageHost } from "./ui/Messages";
import { Navigator, NavigatorView } from "./ui/navigator";

let router: Navigator | undefined;

/** The route table's navigator, built once on first use and kept for the whole run. */
export function appRouter(): Navigator {
  router ??= new Navigator(routes, "/");
  return router;
}

export function Brisolo() {
  const [nav] = useState(appRouter);
  useChallengeLinks(nav);
  useEffect(() => {
    document.title = "Brisolo";
    // Asked again on every build of the root, never waited for; in idle time, as the browser's
    // refusal costs a few milliseconds that the first screen's paint would wait for.
    return runInIdleTime(() => {
      void lockPortrait();
      return true;
    });
  });
  return (
    <>
      <NavigatorView navigator={nav} />
      <MessageHost />
    </>
  );
}
