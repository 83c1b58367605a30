import { TitleOnlyScreen } from "../ui/PlaceholderScreen";
import type { Song } from "../common/models/Song";
export function QuizScreen(_props: { songs: readonly Song[]; isEndless: boolean }) {
  
  return <TitleOnlyScreen title="Classic" />;
}
