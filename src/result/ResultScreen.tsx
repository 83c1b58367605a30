// The result of a finished quiz run: the score and one row per answered question.
import { useRef } from "react";
import { answeredLine } from "../quiz/models/answeredLine";
import { Quiz } from "../quiz/models/Quiz";
import { AppBar } from "../ui/AppBar";
import { FilledButton } from "../ui/FilledButton";
import { useKeepClearOfMessages } from "../ui/Messages";
import { useNavigator } from "../ui/navigator";
import { ChallengeActions } from "./ChallengeActions";
import { isRightAnswer } from "./isRightAnswer";
import { PlayAgainButton } from "./PlayAgainButton";
import { ResultScore } from "./ResultScore";
import { ShareButton } from "./ShareButton";
import { outcomeOf, shareText } from "./shareText";
import { useResultShown } from "./useResultShown";
import "./ResultScreen.css";

function RightMark() {
  return (
    <svg
      className="result-mark result-mark-right"
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden="true"
    >
      <path fill="currentColor" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

function WrongMark() {
  return (
    <svg
      className="result-mark result-mark-wrong"
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden="true"
    >
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/**
 * The answer exactly as given. White space that a plain word gap would not explain (around the
 * answer, doubled, tabs, line breaks, other spaces) is tinted, so a wrong answer never reads as
 * the right name.
 */
function GivenAnswer({ text }: { text: string }) {
  const parts = text.split(/(\s+)/);
  return (
    <span className="result-row-answer">
      {parts.map((part, i) => {
        // Split keeps the white space at odd places, with an empty text before a leading run and
        // after a trailing one.
        const odd = i % 2 === 1 && (part !== " " || parts[i - 1] === "" || parts[i + 1] === "");
        return odd ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
          <span key={i} className="result-space">
            {part}
          </span>
        ) : (
          part
        );
      })}
    </span>
  );
}

export function ResultScreen({ quiz }: { quiz: unknown }) {
  if (!(quiz instanceof Quiz)) throw new Error("The result screen needs the finished quiz");
  return <ResultContent quiz={quiz} />;
}

/** What a screen reader says for one row, in place of its two lines and its mark. */
function spokenRow(name: string, answer: string, right: boolean, matched: string | null): string {
  if (answer.trim() === "") return `${name}, no answer`;
  return `${name}, your answer ${answer}, ${right ? "right" : "wrong"}${matched === null ? "" : `. ${matched}`}`;
}

function ResultContent({ quiz }: { quiz: Quiz }) {
  const nav = useNavigator();
  const backButton = useRef<HTMLButtonElement>(null);
  useKeepClearOfMessages(backButton);
  // The run is over and no longer changes, so the rows are taken once.
  const records = [...quiz.givenAnswers];

  useResultShown(quiz);

  return (
    <>
      <AppBar
        title="Result"
        roundedBottom={16}
        onBack={null}
        actions={<ShareButton text={shareText(records.map((r) => outcomeOf(r.answer, isRightAnswer(r))))} />}
      />
      <main className="result-body">
        {quiz.endReason !== null && <p className="result-reason body-medium">{quiz.endReason}</p>}
        <ResultScore quiz={quiz} />
        <ChallengeActions quiz={quiz} />
        <ul className="result-list" aria-label="Answers">
          {records.map((record, index) => {
            const right = isRightAnswer(record);
            const matched = answeredLine(record.verdict, record.song.anime);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: records never change and may be equal
              <li key={index} className="result-row">
                <span className="visually-hidden">
                  {spokenRow(record.song.anime.referenceName, record.answer, right, matched)}
                </span>
                <div className="result-row-text" aria-hidden="true">
                  <span className="result-row-title">{record.song.anime.referenceName}</span>
                  {record.answer.trim() === "" ? (
                    <span className="result-row-answer result-no-answer">No answer</span>
                  ) : (
                    <GivenAnswer text={record.answer} />
                  )}
                  {matched !== null && <span className="result-row-matched">{matched}</span>}
                </div>
                {right ? <RightMark /> : <WrongMark />}
              </li>
            );
          })}
        </ul>
        <PlayAgainButton endless={quiz.isEndless} />
        <FilledButton
          ref={backButton}
          className="result-back"
          onClick={() => nav.go(quiz.isEndless ? "/endlessLobby" : "/lobby")}
        >
          Back to Lobby
        </FilledButton>
      </main>
    </>
  );
}
