// Which navigator layer (screen or dialog) a component is drawn in.
import { createContext } from "react";

export const LayerContext = createContext<number>(0);
