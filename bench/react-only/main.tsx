// The start-up benchmark's floor: the fetch-and-parse page, with React DOM loaded, started and
// rendering its one button. What the app costs on top of this is the app's own.
import { createRoot } from "react-dom/client";

const root = createRoot(document.getElementById("root") as HTMLElement);
fetch("/assets/libraryMasterList.json")
  .then((response) => response.text())
  .then((text) => {
    JSON.parse(text);
    root.render(<button type="button">Classic</button>);
  });
