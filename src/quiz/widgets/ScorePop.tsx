// The score of a classic run, which pops once each time it goes up.
import { useEffect, useRef, useState } from "react";

export function ScorePop({ score }: { score: number }) {
  const last = useRef(score);
  const [pops, setPops] = useState(0);
  useEffect(() => {
    if (score > last.current) setPops((n) => n + 1);
    last.current = score;
  }, [score]);
  // A new key restarts the animation for every point.
  return (
    <span key={pops} className="score-pop" data-popped={pops > 0 || undefined}>
      {`Score: ${score}`}
    </span>
  );
}
