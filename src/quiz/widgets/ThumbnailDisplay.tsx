// The anime's picture, revealed once the question is closed: from the song's downloaded picture
// file, from the network (fetched ahead while the question is open), or the app's logo.
import { useEffect, useState } from "react";
import type { AnimeImage } from "../../common/models/AnimeImage";
import type { Song } from "../../common/models/Song";
import { webAssets } from "../../platform/assets";

const FALLBACK_PICTURE = "assets/images/app_logo.png";

/** Starts fetching a picture into the browser's image cache, so it shows at once when revealed. */
function precachePicture(src: string): void {
  const picture = new Image();
  picture.decoding = "async";
  picture.src = src;
}

/** A blob URL of the downloaded song's picture file, revoked when the song changes. */
function useLocalPicture(song: Song | undefined): { url: string | null; failed: boolean } {
  const [result, setResult] = useState<{ song: Song | undefined; url: string | null; failed: boolean }>({
    song: undefined,
    url: null,
    failed: false,
  });
  const downloaded = song?.isDownloaded === true;
  useEffect(() => {
    if (!song || !downloaded) return;
    let live = true;
    let url: string | null = null;
    song
      .imageBytes()
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setResult({ song, url, failed: false });
      })
      .catch(() => {
        if (live) setResult({ song, url: null, failed: true });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [song, downloaded]);
  return result.song === song ? result : { url: null, failed: false };
}

function PictureUnavailable() {
  return (
    <div className="thumbnail thumbnail-unavailable" role="img" aria-label="Picture unavailable">
      <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" fill="currentColor">
        <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
      </svg>
    </div>
  );
}

export function ThumbnailDisplay({ image, song }: { image: AnimeImage | null; song: Song | undefined }) {
  const src = image?.src ?? null;
  const downloaded = song?.isDownloaded === true;
  const local = useLocalPicture(song);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const title = song?.anime.displayTitle ?? "";

  useEffect(() => {
    if (src && !downloaded) precachePicture(src);
    console.log("Image precached");
  }, [src, downloaded]);

  if (!image) {
    return <img className="thumbnail thumbnail-logo" src={webAssets.url(FALLBACK_PICTURE)} alt={title} />;
  }
  // A downloaded picture that cannot be read falls back to the network copy.
  const shown = downloaded && !local.failed ? local.url : src;
  if (downloaded && !local.failed && !local.url) return <div className="thumbnail" aria-hidden="true" />;
  if (!shown || failedSrc === shown) return <PictureUnavailable />;
  return (
    <img
      className="thumbnail thumbnail-picture"
      src={shown}
      width={image.width}
      height={image.height}
      alt={title}
      onError={() => setFailedSrc(shown)}
    />
  );
}
