// After a browser-test run: the build it served is not kept (the next run builds anew).
import { rmSync } from "node:fs";

export default function removeBuild(): void {
  const dir = process.env.E2E_BUILD_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
