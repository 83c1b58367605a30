// The daily song: one song for everyone each day, heard a little longer after every miss or skip,
// then its reveal, the day's result to share, the time to the next song and the daily figures.
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { songProviderToken } from "../common/shared";
import { appAddress } from "../platform/config";
import { useViewportMetrics } from "../platform/viewport";
import { answerHostToken } from "../quiz/quizToken";
import { AnswerTextField } from "../quiz/widgets/AnswerTextField";
import { ThumbnailDisplay } from "../quiz/widgets/ThumbnailDisplay";
import { ShareButton } from "../result/ShareButton";
import { AppBar } from "../ui/AppBar";
import { FilledButton } from "../ui/FilledButton";
import { useWatch } from "../ui/hooks";
import { Provide, ProvideOwned, SharedCell, sharedToken, useShared } from "../ui/registry";
import { DailyClip } from "./models/DailyClip";
import { DailyGame } from "./models/DailyGame";
import { dailyHistory } from "./models/DailyHistory";
import { type DailyTry, dailyShareText, winPercent } from "./models/dailyRecords";
import { CLIP_SECONDS, TRIES, UNLOCKED_SECONDS, untilLocalMidnight } from "./models/dailySong";
import "./DailyScreen.css";

export const NEEDS_CONNECTION = "Today's song needs a connection.";

/**
 * Not exported, so the game is reached through this token only by the components below.
 */
const dailyGameToken = sharedToken<DailyGame>("DailyGame");

/**
 * Only makes the game and provides it. The reading is left to DailyContent, because a component
 * cannot look up a token that it provides itself further down its own tree.
 */
export function DailyScreen() {
  const songProvider = useShared(songProviderToken);
  return (
    <ProvideOwned
      token={dailyGameToken}
      create={() => {
        const game = new DailyGame({
          songs: songProvider.song,
          history: dailyHistory(),
          clip: new DailyClip(),
          series: songProvider,
        });
        // Not awaited: the game is handed over at once, and DailyContent draws whichever phase it
        // has reached so far.
        void game.start();
        return game;
      }}
    >
      <DailyContent />
    </ProvideOwned>
  );
}

function DailyContent() {
  // This is the one subscription to the game. The components below get the same mutable object as
  // a prop and read it afresh when this one renders, so wrapping one of them in memo would leave
  // it showing old values.
  const game = useWatch(useShared(dailyGameToken));
  const finished = game.phase === "finished";
  const day = { number: game.number, tries: game.tries };

  // The keyboard shrinks only the visible viewport: the screen follows it, so the field and its
  // buttons stay above the keyboard.
  const metrics = useViewportMetrics();
  // More than one pixel of difference is asked for, so a rounding remainder does not count as a
  // keyboard. With a layout height of 800 and a visible height of 460 it is open; with 799.5
  // visible it is not. The offset covers a visible viewport that has been moved down the page.
  const keyboardOpen = metrics.layoutHeight - metrics.height > 1 || metrics.offsetTop > 0;
  // Without a keyboard no inline style is set, and the stylesheet alone places the screen again.
  const frame = keyboardOpen ? { top: metrics.offsetTop, height: metrics.height, bottom: "auto" } : undefined;

  return (
    <div className="daily-screen" style={frame}>
      <AppBar
        title="Daily"
        roundedBottom={10}
        actions={finished ? <ShareButton text={dailyShareText(day, appAddress())} /> : undefined}
      />
      <main className="daily-scroll" data-scroll-area>
        <div className="daily-column">
          {game.number > 0 && <h2 className="daily-number label-medium">Daily #{game.number}</h2>}
          {game.phase === "starting" && (
            <p className="daily-note body-medium" aria-busy="true">
              Finding today's song…
            </p>
          )}
          {game.phase === "noSong" && (
            <p className="daily-note body-medium">None of the songs in your song list can be today's song.</p>
          )}
          {finished && (
            <>
              <Reveal game={game} />
              <DayResult game={game} />
            </>
          )}
          {(game.phase === "playing" || finished) && (
            <>
              <TrySlots tries={game.tries} current={finished ? -1 : game.tries.length} />
              <ClipControls game={game} />
              {finished ? (
                <DailyFigures game={game} />
              ) : (
                game.clip.state !== "failed" && <AnswerControls game={game} />
              )}
            </>
          )}
        </div>
      </main>
    </div>
  );
}

/**
 * Draws one slot per try, made or not. With two tries made, current is 2: the first two slots show
 * their outcomes, the third is the current one and the rest are unused. A finished day passes -1,
 * so that after an early win no leftover slot looks as if it were waiting for an answer.
 */
function TrySlots({ tries, current }: { tries: readonly DailyTry[]; current: number }) {
  return (
    <ol className="daily-slots" aria-label="Tries">
      {Array.from({ length: TRIES }, (_, i) => {
        // Undefined for a slot whose try has not been made, which the three values below all rely
        // on.
        const made = tries[i];
        const kind = made?.outcome ?? (i === current ? "current" : "unused");
        const text =
          made === undefined
            ? ""
            : made.outcome === "skipped"
              ? "Skipped"
              : made.answer.trim() || made.answer;
        // The slot tells its outcome by its class alone, so the hidden text has to name it, as in
        // "Try 2: some title, wrong". The visible text is hidden from screen readers in turn, or
        // the answer would be read twice.
        const spoken =
          made === undefined
            ? i === current
              ? "this try"
              : "not used"
            : made.outcome === "skipped"
              ? "skipped"
              : `${made.answer}, ${made.outcome}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six slots of one day
          <li key={i} className={`daily-slot daily-slot-${kind}`}>
            <span className="visually-hidden">{`Try ${i + 1}: ${spoken}`}</span>
            <span className="daily-slot-text" aria-hidden="true">
              {text}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * A square while the clip plays, since a tap then stops it, and a triangle otherwise. The button's
 * label says the same in words.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" fill="currentColor">
      {playing ? <path d="M6 6h12v12H6z" /> : <path d="M8 5v14l11-7z" />}
    </svg>
  );
}

/** The play button and the bar of the clip: the part unlocked, the steps, and where it plays. */
function ClipControls({ game }: { game: DailyGame }) {
  // Nothing here listens to the clip itself. A change in it shows once DailyContent renders again,
  // so the game has to notify for the clip's changes too.
  const clip = game.clip;
  const fill = useRef<HTMLSpanElement>(null);
  const unlocked = game.unlockedSeconds;

  // The position is drawn frame by frame straight into the bar, not through a render.
  useEffect(() => {
    const bar = fill.current;
    if (!bar) return;
    // The cleanup of the run before has already cancelled its frame, so no late draw can overwrite
    // this reset.
    if (!clip.playing) {
      bar.style.width = "0%";
      return;
    }
    let frame = 0;
    const draw = () => {
      // The clip caps its position at the limit of the current play, so the fill does not run past
      // the unlocked part even if the clip is stopped a moment late.
      bar.style.width = `${(clip.position / CLIP_SECONDS) * 100}%`;
      // Each draw books the next one and stores its id, so the cleanup cancels the frame that is
      // really pending and not the first one.
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [clip, clip.playing]);

  if (clip.state === "failed") {
    // Once the day is over, a clip that cannot load is no longer worth an alert: the reveal and
    // the figures stand without it.
    if (game.phase === "finished") return null;
    return (
      <div className="daily-offline" role="alert">
        <p className="body-medium">{NEEDS_CONNECTION}</p>
        <FilledButton className="daily-small-button" onClick={() => void game.retry()}>
          Try again
        </FilledButton>
      </div>
    );
  }
  // Both "idle" and "loading" count as not ready: the button is disabled and the label speaks of
  // loading until the song has been placed at its start.
  const ready = clip.state === "ready";
  return (
    <div className="daily-clip">
      <button
        type="button"
        className="daily-play"
        aria-label={clip.playing ? "Stop" : ready ? "Play" : "Loading the song"}
        aria-busy={!ready || undefined}
        disabled={!ready}
        onClick={() => (clip.playing ? clip.stop() : game.play())}
      >
        <PlayIcon playing={clip.playing} />
      </button>
      <div className="daily-bar-area">
        <span className="daily-bar" aria-hidden="true">
          <span className="daily-bar-unlocked" style={{ width: `${(unlocked / CLIP_SECONDS) * 100}%` }} />
          <span ref={fill} className="daily-bar-position" />
          {UNLOCKED_SECONDS.slice(0, -1).map((s) => (
            <span key={s} className="daily-bar-step" style={{ left: `${(s / CLIP_SECONDS) * 100}%` }} />
          ))}
        </span>
        <span className="daily-bar-label body-medium">
          {ready ? `${unlocked} s of ${CLIP_SECONDS} s` : "Loading the song…"}
        </span>
      </div>
    </div>
  );
}

function AnswerControls({ game }: { game: DailyGame }) {
  // The phase "playing" is not enough to take an answer, so both buttons follow the game's state.
  // Submit also waits for more than spaces, in line with the game, which counts a blank answer as
  // no try.
  const answering = game.state === "answering";
  return (
    <>
      <div className="daily-answer">
        {/* A new field for each try: the one before leaves its text behind. */}
        <Provide token={answerHostToken} cell={SharedCell.of(game)}>
          <AnswerTextField key={game.tries.length} />
        </Provide>
      </div>
      <div className="daily-actions">
        <FilledButton
          className="daily-small-button daily-skip"
          disabled={!answering}
          onClick={() => game.skip()}
        >
          Skip
        </FilledButton>
        <FilledButton
          className="daily-small-button"
          disabled={!answering || game.answer.trim() === ""}
          onClick={() => game.submit()}
        >
          Submit
        </FilledButton>
      </div>
    </>
  );
}

function Reveal({ game }: { game: DailyGame }) {
  const song = game.currentSong;
  // The game may hold no song, and then there is nothing to reveal.
  if (!song) return null;
  return (
    <section className="daily-reveal" aria-label="Today's song">
      <div className="daily-picture">
        <ThumbnailDisplay image={song.anime.image} song={song} />
      </div>
      <div className="daily-reveal-text">
        <p className="daily-reveal-title">{song.anime.displayTitle}</p>
        <p className="daily-reveal-song body-medium">{song.name}</p>
        {(song.artist ?? song.songArtistId) !== null && (
          <p className="daily-reveal-artist body-medium">{song.artist ?? `Artist ${song.songArtistId}`}</p>
        )}
      </div>
    </section>
  );
}

function clock(ms: number): string {
  // Rounded up, so the clock shows 00:00:01 until the time has really run out, and a negative rest
  // shows as zero. For 3,725,400 ms the total is 3726 s, which gives 01:02:06.
  const total = Math.max(0, Math.ceil(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The time to the next song; at local midnight the screen moves on to it. */
function Countdown({ game }: { game: DailyGame }) {
  const [left, setLeft] = useState(() => untilLocalMidnight(Date.now()));
  useEffect(() => {
    const id = setInterval(() => {
      // Read from the clock again at each tick instead of taking one second off, so a timer that
      // was slowed or paused in the background shows the right time at its next tick.
      setLeft(untilLocalMidnight(Date.now()));
      // Asked every second, as the game itself knows whether the date has changed. When the game
      // leaves the finished phase this component goes away, and its cleanup ends the interval.
      game.nextDay();
    }, 1000);
    return () => clearInterval(id);
  }, [game]);
  return (
    <p className="daily-countdown body-medium">
      Next song in <time className="daily-countdown-time">{clock(left)}</time>
    </p>
  );
}

function DayResult({ game }: { game: DailyGame }) {
  // Counts from 1, and is null when no try was right. This is drawn only for a finished day, so
  // null means lost and not undecided.
  const at = game.rightTry;
  const result = useRef<HTMLParagraphElement>(null);
  // The result is what a screen reader should read once the day is over.
  useLayoutEffect(() => {
    // Runs once, when the finished day appears. The answer buttons go in the same update, so focus
    // would otherwise be lost with the one just pressed. The paragraph's tabIndex of -1 lets a
    // script focus it without adding a stop for the Tab key.
    result.current?.focus();
  }, []);
  return (
    <div className="daily-day-result">
      <p ref={result} tabIndex={-1} className={`daily-result ${at === null ? "daily-lost" : "daily-won"}`}>
        {at === null ? "Not today" : `You got it in ${at}`}
      </p>
      <Countdown game={game} />
    </div>
  );
}

function DailyFigures({ game }: { game: DailyGame }) {
  const at = game.rightTry;
  const stats = game.statistics;
  const headingId = useId();
  // The longest bar fills the track and the others are scaled to it. With counts of 0, 1 and 3 the
  // widths are 8%, 33.3% and 100%, the 8% being the floor that keeps room for the number. The 1
  // avoids dividing by zero when no day has been counted.
  const most = Math.max(1, ...stats.distribution);
  return (
    <section className="daily-stats" aria-labelledby={headingId}>
      <h2 id={headingId} className="daily-stats-heading">
        Daily statistics
      </h2>
      <dl className="daily-figures">
        {(
          [
            ["Played", String(stats.played)],
            ["Win %", winPercent(stats)],
            ["Current streak", String(stats.currentStreak)],
            ["Best streak", String(stats.bestStreak)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="daily-figure">
            <dt className="daily-figure-label">{label}</dt>
            <dd className="daily-figure-value">{value}</dd>
          </div>
        ))}
      </dl>
      <ul className="daily-bars" aria-label="Days by tries">
        {stats.distribution.map((count, i) => {
          // The distribution has one entry more than there are tries: indexes 0 to 5 are days won
          // in 1 to 6 tries, and the last entry holds the lost days.
          const label = i === TRIES ? "X" : String(i + 1);
          const today = i === TRIES ? at === null : at === i + 1;
          return (
            <li key={label} className={`daily-bar-row${today ? " daily-bar-today" : ""}`}>
              <span className="daily-bar-row-label" aria-hidden="true">
                {label}
              </span>
              <span className="daily-bar-row-track" aria-hidden="true">
                <span
                  className="daily-bar-row-fill"
                  style={{ width: `${Math.max(8, (count / most) * 100)}%` }}
                >
                  {count}
                </span>
              </span>
              <span className="visually-hidden">
                {i === TRIES ? `${count} lost` : `${count} won in ${label}`}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
