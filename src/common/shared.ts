// Registry tokens of the application-wide shared objects.
import { sharedToken } from "../ui/registry";
import type { SongProvider } from "./providers/SongProvider";

export const songProviderToken = sharedToken<SongProvider>("SongProvider");
