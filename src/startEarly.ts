// The first module the app runs, ahead of the rest of its code: what start-up will wait for and
// can begin before that code has loaded is begun here, so the two overlap.
import { startOpeningFileStore } from "./platform/files";

startOpeningFileStore();
