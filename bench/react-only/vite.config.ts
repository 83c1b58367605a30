// Builds the floor page of the start-up benchmark (bench/startup.bench.ts) on its own, so that the
// app's own build and chunks stay as they ship. BENCH_OUT_DIR: the app build to put it into.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: import.meta.dirname,
  base: "/__bench/react-only/",
  plugins: [react()],
  build: {
    target: "es2022",
    outDir: `${process.env.BENCH_OUT_DIR}/__bench/react-only`,
    emptyOutDir: true,
  },
});
