// The entry that leads to the statistics screen, with the number of quizzes and the share right.
import { useMemo } from "react";
import { computeStatistics, statisticsSummary } from "../../common/models/QuizStatistics";
import { quizHistory } from "../../common/providers/QuizHistory";
import { useWatchValue } from "../../ui/hooks";
import { useNavigator } from "../../ui/navigator";
import { ChartIcon } from "./icons";
import { SettingsTile } from "./SettingsTile";

export function StatisticsEntry() {
  const nav = useNavigator();
  const history = quizHistory();
  const records = useWatchValue(history, (h) => h.records);
  const loaded = useWatchValue(history, (h) => h.loaded);
  const subtitle = useMemo(
    () => (loaded ? statisticsSummary(computeStatistics(records, Date.now())) : ""),
    [records, loaded],
  );
  return (
    <SettingsTile
      icon={<ChartIcon />}
      title="Statistics"
      subtitle={subtitle}
      onTap={() => nav.push("/statistics")}
    />
  );
}
