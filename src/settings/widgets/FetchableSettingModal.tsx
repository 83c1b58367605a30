// The dialog of a text setting whose value fetches something: the anime list of a user name.
import { useEffect, useRef, useState } from "react";
import { Settings } from "../../common/providers/Settings";
import { songProviderToken } from "../../common/shared";
import { FilledButton } from "../../ui/FilledButton";
import { useShared } from "../../ui/registry";
import { tellImported } from "./importedMessage";
import { OutlinedTextField } from "./OutlinedTextField";
import {
  beginImport,
  type FetchValue,
  fetchValue as fetchAnimeIds,
  storeFetchedSetting,
} from "./storeFetchedSetting";
import "./FetchableSettingModal.css";

export function FetchableSettingModal({
  title,
  settingKey,
  onFetched,
  close,
  fetchValue = fetchAnimeIds,
}: {
  /** The text field's label. */
  title: string;
  /** Where the typed text is stored; the result goes under this key followed by "_result". */
  settingKey: string;
  onFetched: () => void;
  close: () => void;
  fetchValue?: FetchValue;
}) {
  const songProvider = useShared(songProviderToken);
  const [text, setText] = useState(() => Settings.getText(settingKey, ""));
  const [loading, setLoading] = useState(false);
  const running = useRef<AbortController | undefined>(undefined);
  // Closing the dialog abandons its import.
  useEffect(() => () => running.current?.abort(), []);

  const update = async () => {
    if (loading) return;
    setLoading(true);
    const run = beginImport();
    running.current = run;
    const stored = await storeFetchedSetting({
      settingKey,
      text,
      fetchValue,
      songProvider,
      signal: run.signal,
    });
    if (run.signal.aborted) return;
    setLoading(false);
    if (stored) {
      tellImported(settingKey);
      onFetched();
      close();
    }
  };

  return (
    <form
      className="fetchable-setting"
      onSubmit={(event) => {
        event.preventDefault();
        void update();
      }}
    >
      <OutlinedTextField
        label={title}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="go"
      />
      <FilledButton
        type="submit"
        className="fetchable-setting-button"
        // Not disabled: a disabled button would drop the focus to the page while the list loads.
        aria-disabled={loading || undefined}
        aria-busy={loading}
        aria-label={loading ? "Update" : undefined}
      >
        {loading ? (
          <span className="fetchable-setting-progress" role="progressbar" aria-label="Loading" />
        ) : (
          "Update"
        )}
      </FilledButton>
    </form>
  );
}
