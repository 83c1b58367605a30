import { TitleOnlyScreen } from "../ui/PlaceholderScreen";

export function ResultScreen(_props: { quiz: unknown }) {
  
  return <TitleOnlyScreen title="Result" />;
}
