// The lives of an endless run as hearts, with their number beside them; a screen reader hears
// "Lives: N" instead.
import { HeartIcon } from "../../common/widgets/MarkIcons";

/** With more lives than this, one heart and the number stand for them. */
const MOST_HEARTS = 5;

export function LivesHearts({ lives, starting }: { lives: number; starting: number }) {
  const hearts = starting <= MOST_HEARTS ? starting : 0;
  return (
    <>
      <span className="visually-hidden">{`Lives: ${lives}`}</span>
      <span className="lives-hearts" aria-hidden="true" data-count={lives}>
        {hearts === 0 ? (
          <HeartIcon className="lives-heart" />
        ) : (
          Array.from({ length: hearts }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the hearts are places in a fixed row
            <HeartIcon key={i} className="lives-heart" filled={i < lives} />
          ))
        )}
      </span>
    </>
  );
}
