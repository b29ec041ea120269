/**
 * A batch cooked or bought for several portions and the portions of it the eater had: "grandma's
 * recipe (serves 8): 2 lb ground beef, ... had 1 serving", "made a batch of 4 portions of chicken
 * curry, this is portion 2", "2 cans of chickpeas split into 4 snack bags, had 1 bag". What the
 * batch was made of is weighed for all of it; the eater's plate is their portions' share of it.
 */

export interface BatchShare {
  /** Portions the eater had. */
  eaten: number;
  /** Portions the batch was made into. */
  of: number;
  /** Said as weights ("made 2kg, had a 400g bowl"): a dish said with no amount stays one portion. */
  weighed?: boolean;
  /** Said as a bare count ("I had 3"): pieces of a dish said with no amount, not portions. */
  pieces: boolean;
  /** Where the eater's portions are said: what is said from there on is the eater's own. */
  until: number;
  /** Spans of the text saying the portions ([start, length]), no amounts of a food of their own. */
  spans: Array<[number, number]>;
}

const COUNTS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  twelve: 12,
};
const count = (said: string | undefined): number | undefined =>
  said === undefined ? undefined : (COUNTS[said] ?? Number(said));

const NUMBER = String.raw`(\d+(?:\.\d+)?|one|two|three|four|five|six|seven|eight|nine|ten|twelve)`;
const PORTIONS = String.raw`(?:portions?|servings?|containers?|(?:snack\s+)?bags?|jars?|boxes|tubs?|lunches|meals|tupperwares?)`;
const SAID_AS_PORTIONS = new RegExp(String.raw`${PORTIONS}$`);
const MIN_PORTIONS = 2;
const MAX_PORTIONS = 24;

// How many portions the batch was: "serves 8", "for 4", "4 servings of", "into 5 containers", "made 4
// burgers", "(16 squares)".
const BATCH_RE = new RegExp(
  String.raw`\b(?:serves|feeds|makes|made|for(?:\s+the)?|into|batch\s+of)\s+${NUMBER}\b(?:\s+(?:people|of\s+us|${PORTIONS}))?|\b${NUMBER}\s+${PORTIONS}\b|\b${NUMBER}\s+(?:slices|squares|pieces)\b`,
);
// The eater's portions: "had 1 serving", "this is portion 2", "1 container for lunch", "had my
// quarter", "ate 1.5 because gym", "1 of 4 portions", "my plate was a sixth of each".
const AFTER_COUNT = String.raw`(?=\s*(?:$|[.,;:!?)]|(?:of\s+(?:them|it|those)|today|tonight|for|and|so|but|because|with|plus|in|on|over)\b))`;
const EATEN_RE = new RegExp(
  [
    String.raw`\b(?:i\s+)?(?:had|ate|eating|having|took)\s+(?:my\s+(?:quarter|third|half|share|portion)\b|${NUMBER}(?:\s+${PORTIONS}\b|${AFTER_COUNT}))`,
    String.raw`\bthis\s+is\s+(?:${PORTIONS}|jar|day)\s+\d+\b`,
    String.raw`\b${NUMBER}\s+${PORTIONS}\s+for\s+(?:lunch|dinner|breakfast|tea)\b`,
    String.raw`\b${NUMBER}\s+of\s+(?:the\s+)?${NUMBER}\s+${PORTIONS}`,
    String.raw`\b(?:my\s+(?:plate|share|portion)\s+was|i\s+had)\s+(?:about\s+)?a\s+(third|quarter|fifth|sixth|eighth)\b`,
    String.raw`\b(?:had|ate)\s+(?:about\s+|like\s+|maybe\s+|roughly\s+)?(?:a\s+)?(half|third|quarter)\b`,
  ].join('|'),
);
const PARTS: Record<string, number> = { third: 3, quarter: 4, fifth: 5, sixth: 6, eighth: 8 };

// "made 2kg, had a 400g bowl": the batch and the eater's plate weighed.
const WEIGHTS: Record<string, number> = {
  g: 1,
  kg: 1000,
  ml: 1,
  l: 1000,
  lb: 453.6,
  lbs: 453.6,
  cup: 236.6,
  cups: 236.6,
};
const WEIGHT = String.raw`(\d+(?:\.\d+)?)\s*(kg|g|ml|l|lbs?|cups?)\b`;
const MADE_RE = new RegExp(String.raw`\b(?:made|cooked|makes|batch\s+of)\s+(?:about\s+)?${WEIGHT}`);
const HAD_RE = new RegExp(
  String.raw`\b(?:i\s+)?(?:had|ate)\s+(?:about\s+|like\s+)?(?:a\s+|an\s+)?${WEIGHT}(?:\s+(?:bowl|plate|portion|serving)\b)?`,
);

function weighedBatch(folded: string): BatchShare | undefined {
  const made = MADE_RE.exec(folded);
  const had = made ? HAD_RE.exec(folded.slice(made.index + made[0].length)) : null;
  if (!made || !had) return undefined;
  const of = Number(made[1]) * WEIGHTS[made[2]];
  const eaten = Number(had[1]) * WEIGHTS[had[2]];
  if (!(eaten > 0 && eaten < of)) return undefined;
  const at = made.index + made[0].length + had.index;
  return { eaten, of, pieces: false, weighed: true, until: at, spans: [[at, had[0].length]] };
}

/** The batch and the eater's portions of it said in a description, or undefined. */
export function batchShareOf(folded: string): BatchShare | undefined {
  const weighed = /made|cooked|batch/.test(folded) ? weighedBatch(folded) : undefined;
  if (weighed) return weighed;
  // Only a description saying what the eater had of something can hold a batch's share.
  if (!/\b(?:had|ate|eating|having|took|this is|of|for)\b/.test(folded)) return undefined;
  const eaten = EATEN_RE.exec(folded);
  if (!eaten) return undefined;
  // "1 of 4 portions", "my plate was a sixth": the batch said with the eater's share.
  const part = eaten[5] === undefined ? undefined : PARTS[eaten[5]];
  const both = part !== undefined || (eaten[3] !== undefined && eaten[4] !== undefined);
  const batch = both ? undefined : BATCH_RE.exec(folded.slice(0, eaten.index));
  const of = part ?? (both ? count(eaten[4]) : count(batch?.[1] ?? batch?.[2] ?? batch?.[3]));
  // "for the four of us, had a quarter": the eater's share of the portions.
  const share = eaten[6] === undefined ? undefined : 1 / (PARTS[eaten[6]] ?? 2);
  const own = share
    ? of && of * share
    : part
      ? 1
      : both
        ? count(eaten[3])
        : /\bmy\s/.test(eaten[0])
          ? 1
          : count(eaten[1] ?? eaten[2] ?? '1');
  if (of === undefined || own === undefined || !(of >= MIN_PORTIONS && of <= MAX_PORTIONS) || !(own > 0))
    return undefined;
  if (own > of) return undefined;
  const spans: Array<[number, number]> = [[eaten.index, eaten[0].length]];
  if (batch) spans.unshift([batch.index, batch[0].length]);
  // "I had 3": pieces; "ate 1.5": portions, for no one counts half a piece so.
  const pieces =
    eaten[1] !== undefined && own > 1 && Number.isInteger(own) && !SAID_AS_PORTIONS.test(eaten[0]);
  return { eaten: own, of, pieces, until: eaten.index, spans };
}
