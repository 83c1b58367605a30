// Whether something answers connections on a loopback port: `node dev/portInUse.mjs PORT` exits
// 0 when the port is in use, 1 when it is free. Synchronous callers run it as a child process.
import { connect } from "node:net";

export function portInUse(port, host = "localhost") {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    const done = (used) => {
      socket.destroy();
      resolve(used);
    };
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
    socket.setTimeout(1000, () => done(false));
  });
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"))) {
  process.exit((await portInUse(Number(process.argv[2]))) ? 0 : 1);
}
