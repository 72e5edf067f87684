/*
 * Starts a timed test and watches the whole document with a MutationObserver while the clock runs,
 * to show that a tick rewrites the clock's text and touches nothing else. The page gathers the
 * changes in an array on window, which the test reads back after two ticks.
 */
import { expect, test } from './fixtures';
import { signInAt, startTest } from './playerSteps';

interface Changes {
  __changes: { kind: string; where: string }[];
}

test('a tick of the clock changes the clock line’s text and nothing else on the page', async ({
  page,
  service,
}) => {
  await signInAt(page, service.url);
  await startTest(page, 'timed');
  const clock = page.getByRole('timer');
  await expect(clock).toHaveText(/^Time left: \d\d:\d\d:\d\d$/);
  // The screen has settled once the clock has ticked once untouched.
  const first = await clock.textContent();
  await expect(clock).not.toHaveText(first!);

  await page.evaluate(() => {
    const w = window as unknown as Changes;
    w.__changes = [];
    const describe = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement;
      return el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className) : ''}` : '?';
    };
    new MutationObserver((records) => {
      for (const r of records) {
        const inClock = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
          '[role="timer"]',
        );
        // Text changes either inside a text node or by swapping text nodes, whose nodeType is 3.
        // An attribute changed on the clock itself is neither, and so counts as a foreign change.
        const textOnly =
          r.type === 'characterData' ||
          (r.type === 'childList' &&
            Array.from(r.addedNodes)
              .concat(Array.from(r.removedNodes))
              .every((n) => n.nodeType === 3));
        w.__changes.push({ kind: inClock && textOnly ? 'clock text' : r.type, where: describe(r.target) });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const before = await clock.textContent();
  await expect(clock).not.toHaveText(before!);
  const after = await clock.textContent();
  await expect(clock).not.toHaveText(after!);

  const changes = await page.evaluate(() => (window as unknown as Changes).__changes);
  // Without this lower bound, an observer that had recorded nothing would satisfy the next
  // expectation.
  expect(changes.filter((c) => c.kind === 'clock text').length).toBeGreaterThanOrEqual(2);
  expect(changes.filter((c) => c.kind !== 'clock text')).toEqual([]);
});
