import { ref, type Ref } from 'vue';
import { followClock, type ClockFigure } from './testClock';

/** The moments of the clock told to a screen reader, latest last, with what is said at each. */
export const TIME_LEFT_MARKS: readonly { readonly seconds: number; readonly text: string }[] = [
  { seconds: 600, text: '10 minutes left' },
  { seconds: 300, text: '5 minutes left' },
  { seconds: 60, text: '1 minute left' },
];

/**
 * What to say when the remaining time went from `before` to `now` seconds: the latest mark the clock
 * passed on the way down (before above it, now at or below it), or null. A jump over several marks
 * (the phone slept, the service's figure came after a pause) tells only the latest; the clock going
 * up, a first figure (before null) and a clock already at or past zero tell nothing ("Time out!"
 * says the rest).
 */
export function timeLeftAnnouncement(before: number | null, now: number | null): string | null {
  if (before === null || now === null || !(now > 0) || !(now < before)) return null;
  let said: string | null = null;
  for (const mark of TIME_LEFT_MARKS) if (before > mark.seconds && now <= mark.seconds) said = mark.text;
  return said;
}

/**
 * The text of the player's polite live region: each mark told once per showing of the player, as the
 * remaining seconds of the clock `source` gives (read reactively: the player's screen may change)
 * pass it. Nothing else of the clock is said. `stop` ends the listening.
 * A remaining time of null (a test being opened, or no clock) starts afresh.
 * The figures are heard through the clock's `onChange`, in the tick's own task, not through a
 * reactive watch of the seconds: a tick that passes no mark then costs a comparison.
 */
export function createTimeLeftAnnouncer(source: () => ClockFigure | null | undefined): {
  readonly text: Ref<string>;
  stop(): void;
} {
  const text = ref('');
  const told = new Set<string>();
  let before: number | null = null;
  const hear = (now: number | null) => {
    const was = before;
    before = now;
    // No figure: a new test is being opened in the player, whose marks are all still to come.
    if (now === null) {
      told.clear();
      text.value = '';
      return;
    }
    const said = timeLeftAnnouncement(was, now);
    if (said === null || told.has(said)) return;
    told.add(said);
    text.value = said;
  };
  return { text, stop: followClock(source, hear) };
}
