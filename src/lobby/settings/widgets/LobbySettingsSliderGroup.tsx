// Three linked sliders that split the number of questions; all three are stored on any release.
import { useEffect, useReducer, useState } from "react";
import { readShare } from "../../../common/providers/preferenceLimits";
import { Settings } from "../../../common/providers/Settings";
import { useShared } from "../../../ui/registry";
import { DEFAULT_NUM_OF_QUESTIONS, lobbySettingsToken } from "../LobbySettingsContainer";
import { type ShareKeys, SliderGroupShares } from "./SliderGroupShares";
import { ValueSlider } from "./ValueSlider";
import "./LobbySettingsSliderGroup.css";

export interface LobbySettingsSliderGroupProps {
  /** Entry of the container's data that holds the total. */
  totalKey: string;
  labels: readonly [string, string, string];
  keys: ShareKeys;
  /** Accessible name of the panel, which tells apart sliders of the same caption. */
  name: string;
}

const store = (key: string, value: number) => Settings.setValue(key, value);

export function LobbySettingsSliderGroup({ totalKey, labels, keys, name }: LobbySettingsSliderGroupProps) {
  const container = useShared(lobbySettingsToken);
  const totalNow = () => container.data.get(totalKey) ?? DEFAULT_NUM_OF_QUESTIONS;
  const [shares] = useState(() => {
    const total = totalNow();
    return new SliderGroupShares(keys, (key) => readShare(key, total), total);
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Every total the number-of-questions slider reports is applied in turn: the shares depend on
  // the path the total took, not only on where it ends.
  // biome-ignore lint/correctness/useExhaustiveDependencies: totalNow reads only container and totalKey
  useEffect(() => {
    const follow = () => {
      const total = totalNow();
      if (total !== shares.total) {
        shares.redraw(total);
        redraw();
      }
    };
    follow();
    return container.addListener(follow);
  }, [container, totalKey, shares]);

  // "Start" stores the shares as shown, released or not.
  const keysText = keys.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: keysText stands for keys
  useEffect(
    () => container.addShownWriter(() => shares.applyValues(keys, store)),
    [container, shares, keysText],
  );

  const values = shares.values;
  return (
    <section className="slider-group" aria-label={name}>
      {labels.map((label, i) => (
        <ValueSlider
          key={keys[i]}
          label={label}
          value={Math.round(values[i])}
          min={0}
          max={shares.total}
          step={1}
          controlClassName="slider-group-control"
          onChange={(x) => {
            shares.change(i, x);
            redraw();
          }}
          onCommit={() => shares.applyValues(keys, store)}
        />
      ))}
    </section>
  );
}
