// The statistics screen: totals and streaks, the share right by band and by song type, the last
// quizzes as a chart, a practice quiz of the missed songs, and a way to clear it all.
import { Dialog } from "@base-ui/react/dialog";
import { useId, useMemo, useRef } from "react";
import { computeStatistics, percentText, type Share } from "../common/models/QuizStatistics";
import { quizHistory } from "../common/providers/QuizHistory";
import { Settings } from "../common/providers/Settings";
import { songProviderToken } from "../common/shared";
import { unlockRunAudio } from "../platform/audio/unlock";
import { shuffleInPlace } from "../platform/random";
import { AppBar } from "../ui/AppBar";
import { FilledButton } from "../ui/FilledButton";
import { useWatchValue } from "../ui/hooks";
import { useNavigator } from "../ui/navigator";
import { useShared } from "../ui/registry";
import { EmptyStatistics } from "./EmptyStatistics";
import { missedSongs } from "./missedSongs";
import { RecentQuizzesChart } from "./RecentQuizzesChart";
import "../ui/dialogActions.css";
import "./StatisticsScreen.css";

const DEFAULT_QUESTIONS = 30;

/** The stored number of questions of a classic quiz, brought into the lobby's range. */
function numberOfQuestions(): number {
  try {
    return Math.min(100, Math.max(1, Settings.getInt("numOfQuestions", DEFAULT_QUESTIONS)));
  } catch {
    return DEFAULT_QUESTIONS;
  }
}

const days = (n: number) => `${n} ${n === 1 ? "day" : "days"}`;

function Figure({ label, value, detail }: { label: string; value: string; detail?: string }) {
  return (
    <div className="stats-figure">
      <dt className="stats-figure-label">{label}</dt>
      <dd className="stats-figure-value">
        {value}
        {detail && <span className="stats-figure-detail">{detail}</span>}
      </dd>
    </div>
  );
}

function ShareBars({ title, rows }: { title: string; rows: ReadonlyArray<readonly [string, Share]> }) {
  const id = useId();
  return (
    <section className="stats-section" aria-labelledby={id}>
      <h2 id={id} className="stats-heading">
        {title}
      </h2>
      <ul className="stats-bars">
        {rows.map(([label, share]) => {
          const width = share.asked === 0 ? 0 : (share.right / share.asked) * 100;
          return (
            <li key={label} className="stats-bar-row">
              <span className="stats-bar-label">{label}</span>
              <span className="stats-bar-track" aria-hidden="true">
                <span className="stats-bar-fill" style={{ width: `${width}%` }} />
              </span>
              <span className="stats-bar-value">
                {percentText(share.right, share.asked)}
                <span className="stats-bar-count">
                  {share.right} of {share.asked}
                </span>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function ClearDialog({ close, clear }: { close: (cleared?: boolean) => void; clear: () => Promise<void> }) {
  return (
    <>
      <Dialog.Title className="dialog-title">Clear statistics?</Dialog.Title>
      <Dialog.Description className="body-medium dialog-text">
        Every recorded quiz and answer is forgotten. This cannot be undone.
      </Dialog.Description>
      <div className="dialog-actions">
        <button type="button" className="stats-text-button" onClick={() => close(false)}>
          Cancel
        </button>
        {/* The figures go before the dialog closes, so the focus can go to what replaces them. */}
        <button
          type="button"
          className="stats-text-button stats-danger"
          onClick={() => void clear().then(() => close(true))}
        >
          Clear
        </button>
      </div>
    </>
  );
}

export function StatisticsScreen() {
  const nav = useNavigator();
  const songProvider = useShared(songProviderToken);
  const history = quizHistory();
  const records = useWatchValue(history, (h) => h.records);
  const loaded = useWatchValue(history, (h) => h.loaded);
  const hintId = useId();
  // The clock is read when the records change; a screen left open past midnight keeps its day.
  const stats = useMemo(() => computeStatistics(records, Date.now()), [records]);
  const practice = useMemo(
    () => missedSongs(records, songProvider.song, numberOfQuestions()),
    [records, songProvider],
  );

  const startPractice = () => {
    // Before anything else in the tap: mobile browsers let only an element started here play later.
    unlockRunAudio();
    nav.push("/quiz", { songs: shuffleInPlace([...practice]), isEndless: false });
  };

  const emptyText = useRef<HTMLParagraphElement>(null);
  const askClear = () => {
    let cleared = false;
    void nav.showDialog<boolean>(
      (close) => (
        <ClearDialog
          close={close}
          clear={() => {
            cleared = true;
            return history.clear();
          }}
        />
      ),
      // "Clear statistics" is gone with the figures: the focus goes to the line that says so.
      { label: "Clear statistics?", finalFocus: () => (cleared ? emptyText.current : null) },
    );
  };

  const empty = stats.quizzes === 0;
  return (
    <>
      <AppBar title="Statistics" />
      <main className="screen-body stats-body" aria-busy={!loaded}>
        {loaded && empty && <EmptyStatistics titleRef={emptyText} />}
        {loaded && !empty && (
          <>
            <section className="stats-section" aria-labelledby={`${hintId}-totals`}>
              <h2 id={`${hintId}-totals`} className="stats-heading">
                Totals
              </h2>
              <dl className="stats-figures">
                <Figure label="Quizzes played" value={String(stats.quizzes)} />
                <Figure label="Questions answered" value={String(stats.questions)} />
                <Figure
                  label="Right"
                  value={percentText(stats.right, stats.questions)}
                  detail={`${stats.right} of ${stats.questions}`}
                />
                <Figure
                  label="Best classic score"
                  value={stats.bestClassic ? `${stats.bestClassic.right} of ${stats.bestClassic.asked}` : "–"}
                />
                <Figure
                  label="Longest endless run"
                  value={stats.longestEndless ? `${stats.longestEndless.right} right` : "–"}
                  detail={stats.longestEndless ? `of ${stats.longestEndless.asked} asked` : undefined}
                />
                <Figure label="Current streak" value={days(stats.currentStreak)} />
                <Figure label="Best streak" value={days(stats.bestStreak)} />
              </dl>
            </section>
            <ShareBars
              title="By difficulty"
              rows={[
                ["Easy", stats.bands.easy],
                ["Medium", stats.bands.medium],
                ["Hard", stats.bands.hard],
              ]}
            />
            <ShareBars
              title="By song type"
              rows={[
                ["Openings", stats.types.opening],
                ["Endings", stats.types.ending],
              ]}
            />
            <section className="stats-section" aria-labelledby={`${hintId}-recent`}>
              <h2 id={`${hintId}-recent`} className="stats-heading">
                Recent quizzes
              </h2>
              <RecentQuizzesChart quizzes={stats.recent} />
            </section>
          </>
        )}
        {loaded && (
          <div className="stats-actions">
            <FilledButton
              className="stats-practice"
              disabled={practice.length === 0}
              aria-describedby={hintId}
              onClick={startPractice}
            >
              Practise missed songs
            </FilledButton>
            <p id={hintId} className="stats-hint body-medium">
              {practice.length > 0
                ? `A classic quiz of the ${practice.length === 1 ? "song" : `${practice.length} songs`} you missed most recently.`
                : empty
                  ? "Songs you miss in a quiz can be practised here."
                  : "No missed song to practise."}
            </p>
            {!empty && (
              <button type="button" className="stats-text-button stats-danger" onClick={askClear}>
                Clear statistics
              </button>
            )}
          </div>
        )}
      </main>
    </>
  );
}
