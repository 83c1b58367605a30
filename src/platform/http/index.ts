// Chooses the HTTP client: fetch everywhere, native HTTP for outside APIs in the shells.
import { Capacitor } from "@capacitor/core";
import { capacitorGet } from "./capacitorHttpClient";
import { fetchGet } from "./fetchHttpClient";
import type { HttpGet } from "./HttpClient";

export { refusesPageReads } from "./corsProbe";
export type { HttpGet, HttpRequestOptions, HttpResponse } from "./HttpClient";

/** GET for the media server (same origin on the web, CORS-enabled otherwise): streams its body. */
export const httpGet: HttpGet = fetchGet;

/** GET for outside APIs such as the anime-list service: native HTTP in the shells, where CORS would block fetch. */
export const apiGet: HttpGet = (url, options) =>
  Capacitor.isNativePlatform() ? capacitorGet(url, options) : fetchGet(url, options);
