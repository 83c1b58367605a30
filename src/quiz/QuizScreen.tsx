// The screen of one quiz run: header, answer title, display, answer input, submit button, banner.
// Every way back ends the run and shows its result.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { Song } from "../common/models/Song";
import { songProviderToken } from "../common/shared";
import { BannerAdWidget } from "../common/widgets/BannerAdWidget";
import { useViewportMetrics } from "../platform/viewport";
import { AppBar } from "../ui/AppBar";
import { afterNextPaint } from "../ui/afterNextPaint";
import { useWatchValue } from "../ui/hooks";
import { useBackGuard, useNavigator } from "../ui/navigator";
import { ProvideOwned, useShared } from "../ui/registry";
import { endRun as endQuizRun } from "./endRun";
import { Quiz } from "./models/Quiz";
import type { QuizStart } from "./models/QuizRules";
import { quizToken } from "./quizToken";
import { AnswerTextField } from "./widgets/AnswerTextField";
import { AnswerTitle } from "./widgets/AnswerTitle";
import { MatchedName } from "./widgets/MatchedName";
import { MultipleChoiceAnswer } from "./widgets/MultipleChoiceAnswer";
import { QuizAnnouncer } from "./widgets/QuizAnnouncer";
import { QuizDisplay } from "./widgets/QuizDisplay";
import { QuizHeader } from "./widgets/QuizHeader";
import { ProvideQuizScreenSignals } from "./widgets/QuizScreenSignals";
import { SlowSongNotice } from "./widgets/SlowSongNotice";
import { SongSettingsButton } from "./widgets/SongSettingsButton";
import { StreakChip } from "./widgets/StreakChip";
import { SubmitButton } from "./widgets/SubmitButton";
import { TimeLeftBadge } from "./widgets/TimeLeftBadge";
import { VerdictLine } from "./widgets/VerdictLine";
import "./QuizScreen.css";

/** The first song starts loading once the screen's first frame is painted. */
function startFirstSong(start: () => void): void {
  void afterNextPaint().then(start);
}

/** The quiz screen owns its run: the quiz is made on first read and disposed with the screen. */
export function QuizScreen({
  songs,
  isEndless,
  start,
}: {
  songs: readonly Song[];
  isEndless: boolean;
  start?: QuizStart;
}) {
  const series = useShared(songProviderToken);
  return (
    <ProvideOwned
      token={quizToken}
      create={() => new Quiz(songs, isEndless, { startFirstSong, series }, start)}
    >
      <QuizAnnouncer>
        <ProvideQuizScreenSignals>
          <QuizScreenContent />
        </ProvideQuizScreenSignals>
      </QuizAnnouncer>
    </ProvideOwned>
  );
}

function QuizScreenContent() {
  const quiz = useShared(quizToken);
  const nav = useNavigator();
  const endRun = () => endQuizRun(nav, quiz);
  useBackGuard(() => {
    endRun();
    return true;
  });
  // Songs stopped loading: the run ends as if the player had ended it.
  const gaveUp = useWatchValue(quiz, (q) => q.gaveUp);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the run gives up
  useEffect(() => {
    if (gaveUp) endRun();
  }, [gaveUp]);

  // The keyboard shrinks only the visible viewport: the screen follows it, so the field and the
  // submit button stay above the keyboard, and each change of size scrolls to the answer input.
  const metrics = useViewportMetrics();
  const scrollArea = useRef<HTMLDivElement>(null);
  const shownSize = useRef<string | null>(null);
  useLayoutEffect(() => {
    const size = `${metrics.width}x${metrics.height}`;
    if (shownSize.current !== null && shownSize.current !== size) {
      const area = scrollArea.current;
      if (area) area.scrollTop = area.scrollHeight;
    }
    shownSize.current = size;
  }, [metrics]);
  const keyboardOpen = metrics.layoutHeight - metrics.height > 1 || metrics.offsetTop > 0;
  const frame = keyboardOpen ? { top: metrics.offsetTop, height: metrics.height, bottom: "auto" } : undefined;

  return (
    <div className="quiz-screen" style={frame} data-keyboard={keyboardOpen || undefined}>
      <AppBar
        title="Classic"
        roundedBottom={10}
        onBack={endRun}
        actions={
          <>
            <TimeLeftBadge />
            <SongSettingsButton />
          </>
        }
      />
      <main className="screen-main">
        <QuizHeader />
        <StreakChip />
        <div className="quiz-scroll" ref={scrollArea} data-scroll-area>
          <div className="quiz-column">
            <VerdictLine />
            <AnswerTitle />
            <MatchedName />
            <QuizDisplay />
            <div className="quiz-answer-input">
              {quiz.rules.multipleChoice ? <MultipleChoiceAnswer /> : <AnswerTextField />}
            </div>
            <SubmitButton />
            <SlowSongNotice />
          </div>
        </div>
      </main>
      <BannerAdWidget placement="quiz" />
    </div>
  );
}
