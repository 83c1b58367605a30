// After a browser-test run: the build it served, and the source maps kept beside it, are not
// kept (the next run builds anew).
import { rmSync } from "node:fs";
import { sourceMapsFolder } from "../dev/csp/sourceMapsAside";

export default function removeBuild(): void {
  const dir = process.env.E2E_BUILD_DIR;
  if (!dir) return;
  for (const folder of [dir, sourceMapsFolder(dir)]) rmSync(folder, { recursive: true, force: true });
}
