// What a component drawn by the navigator can find above it.
import { createContext } from "react";
import type { Navigator } from "./Navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
/** The id of the layer (screen or dialog) that a component is drawn in; 0 outside any. */
export const LayerContext = createContext<number>(0);
