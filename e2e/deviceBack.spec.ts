/*
 * Walks the app to a screen, leaves it by the title bar's Back or by the browser's history, and
 * asserts which screen is shown next. Both ways pass through goBack, so a test written once can
 * run with either. Each test signs in on its own cleanService, which makes the test it starts
 * "Test# 1", and then drives one page whose browser history carries over from step to step. Loops
 * over the two ways therefore rely on every pass ending on the screen where it began. Where
 * landing on the right screen is not enough, place and outletPages also measure history entries
 * and held screens.
 */
import type { Page } from '@playwright/test';
import { chooseQBank, expect, test } from './fixtures';
import { LABEL, header, signInAt, startTest, type Mode } from './playerSteps';
import { back, settled, signInAt as openCatalogue, tap } from './steps';

/**
 * The device's back (the browser's own back in the web build, which Android's back key drives in
 * the native shells) must do on each screen what the screen's Back does.
 */

test.use({ actionTimeout: 15_000 });
// The longest tests cross many screens twice, so the whole-test limit is far above the 15 seconds
// a single action gets. Running in parallel is possible because no two tests here share a service
// or its database.
test.describe.configure({ mode: 'parallel', timeout: 180_000 });

/**
 * Anchored at the end, so neither a deeper path nor the case-document QBank's `non-test-dashboard`
 * matches.
 */
const DASHBOARD = /\/side-menu\/dashboard$/;

/** The title bar's Back, or the device's back. */
type Way = 'Back' | 'device back';

/**
 * Waits on both sides of the step, whichever way is used, so the two ways differ only in the step
 * itself and a caller can assert straight afterwards.
 */
async function goBack(page: Page, way: Way) {
  await settled(page);
  if (way === 'Back') await back(page);
  else await page.goBack();
  await settled(page);
}

/** The dashboard is shown, fresh: its menu and no other screen. */
async function onDashboard(page: Page) {
  await expect(page).toHaveURL(DASHBOARD);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await settled(page);
}

/** The history the players open after a test: End or Leave. */
async function historyAfter(page: Page, how: 'End' | 'Leave', mode: Mode) {
  // The 2 matches the second number given to `header(page, 1, 2)` by the tests that look for the
  // player.
  await startTest(page, mode, 2);
  if (how === 'End') {
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'End Test' }).getByRole('button', { name: 'OK' }).click();
  } else {
    // Leave is itself a device back, taken from inside the player; unlike End, it answers no
    // dialog here.
    await page.goBack();
  }
  await expect(page).toHaveURL(new RegExp(`/side-menu/review-me-tests/${mode}$`));
  await expect(page.getByRole('tab', { name: LABEL[mode], exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The name is matched as a substring, so "Test# 10" would satisfy it too; with a new database
  // there is only the one test to find.
  await expect(page.getByRole('listitem', { name: 'Test# 1' })).toBeVisible();
}

// Two ways times two endings make four tests, such as "device back on the history after Leave
// opens the dashboard".
for (const way of ['Back', 'device back'] as const) {
  for (const how of ['End', 'Leave'] as const) {
    test(`${way} on the history after ${how} opens the dashboard`, async ({ page, cleanService }) => {
      await signInAt(page, cleanService.url);
      await historyAfter(page, how, 'tutor');
      // Listening starts once the history is shown, so the requests made while starting and
      // finishing the test are not counted.
      const forTest: string[] = [];
      page.on('request', (request) => {
        if (/function=(get_test_questions|get_test_summary|pause_test)/.test(request.url()))
          forTest.push(request.url());
      });
      await goBack(page, way);
      await onDashboard(page);
      // Nothing of the wizard or the player is shown, nor anything sent for the test.
      await expect(
        page.getByRole('button', { name: 'Start', exact: true }).filter({ visible: true }),
      ).toHaveCount(0);
      // Counts visible matches only, because the outlet can keep a covered screen in the document.
      await expect(header(page, 1, 2).filter({ visible: true })).toHaveCount(0);
      expect(forTest).toEqual([]);
    });
  }
}

/** The router's record of the place shown in the browser's history. */
const place = (page: Page) =>
  page.evaluate(() => ({
    position: (history.state as { position: number }).position,
    back: (history.state as { back: string | null }).back,
    length: history.length,
  }));

/** The screens the outlet holds, shown or covered. */
const outletPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

for (const way of ['Back', 'device back'] as const) {
  test(`${way} on the wizard's steps opens the step before, in the one place the steps share`, async ({
    page,
    cleanService,
  }) => {
    await signInAt(page, cleanService.url);
    await onDashboard(page);
    // Positions are compared with this one because sign-in and the catalogue come before it. If
    // the dashboard is at 3, all three wizard steps must read 4, and the last back must return to
    // 3.
    const atDashboard = await place(page);
    const next = page.getByRole('button', { name: 'Next', exact: true });
    await tap(page.getByRole('button', { name: 'Create Test', exact: true }));
    await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
    // Timed is the initial choice, so picking Tutor is what lets the later check tell a remembered
    // choice from a reset one.
    await tap(page.getByRole('radio', { name: 'Tutor', exact: true }));
    await settled(page);
    await tap(next);
    await expect(page).toHaveURL(/create-test-step-2/);
    await expect(page.getByRole('checkbox').first()).toBeChecked();
    await settled(page);
    await tap(next);
    await expect(page.getByLabel(/Number Of Questions/)).toBeVisible();
    expect(await place(page)).toMatchObject({ position: atDashboard.position + 1 });

    await goBack(page, way);
    await expect(page).toHaveURL(/create-test-step-2\/.*\/tutor$/);
    await expect(page.getByRole('checkbox').first()).toBeChecked();
    // The steps share one history entry, so a browser back alone would drop to the dashboard's
    // position. Still reading one above it shows that the wizard kept its place while changing
    // step.
    expect(await place(page)).toMatchObject({ position: atDashboard.position + 1 });
    await goBack(page, way);
    await expect(page).toHaveURL(/\/side-menu\/create-test$/);
    // The options step shows the choice made before.
    await expect(page.getByRole('radio', { name: 'Tutor', exact: true })).toBeChecked();
    await goBack(page, way);
    await onDashboard(page);
    expect(await place(page)).toMatchObject({ position: atDashboard.position });
  });
}

test('after a test from the wizard only the dashboard lies under the history: two device backs leave as from the dashboard', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url);
  await onDashboard(page);
  const atDashboard = await place(page);
  // The dashboard itself is the one subtracted. With 3 screens held, 2 lie under it; the history
  // on top must make 4, and going back must leave 3.
  const underDashboard = (await outletPages(page).count()) - 1;

  await historyAfter(page, 'End', 'tutor');
  await settled(page);
  await expect(outletPages(page)).toHaveCount(underDashboard + 2);
  // Compared in full, unlike the wizard's position checks. The length also counts entries ahead of
  // the current one, so a wizard or player entry pushed and then stepped back from would show up
  // as more than one extra.
  expect(await place(page)).toEqual({
    position: atDashboard.position + 1,
    back: '/side-menu/dashboard',
    length: atDashboard.length + 1,
  });

  await goBack(page, 'device back');
  await onDashboard(page);
  await expect(outletPages(page)).toHaveCount(underDashboard + 1);
  // The second back leaves the QBank's screens the way the dashboard's own back does.
  await page.goBack();
  // The expected address is the one the router recorded behind the dashboard at the start; a null
  // there would become the pattern `null$` and fail.
  await expect(page).toHaveURL(new RegExp(`${atDashboard.back}$`));
  await expect(page.getByText('Select your QBank')).toBeVisible();
});

test('after Leave, Rejoin opens the test and Leave comes back to the history; its Back opens the dashboard, and the QBank list opens over it', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url);
  await historyAfter(page, 'Leave', 'tutor');
  // A locator is looked up afresh at each use, so this one still finds the row after the player
  // has covered the history and been left.
  const row = page.getByRole('listitem', { name: 'Test# 1' });
  await settled(page);
  await tap(row.getByRole('button', { name: 'Rejoin' }));
  await expect(header(page, 1, 2)).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/side-menu\/review-me-tests\/tutor$/);
  await expect(row.getByRole('button', { name: 'Rejoin' })).toBeVisible();

  await goBack(page, 'Back');
  await onDashboard(page);
  await tap(page.getByRole('button', { name: 'Orvalis Test Menu', exact: true }));
  await expect(page).toHaveURL(/\/test-selection$/);
  await expect(page.getByText('Select your QBank')).toBeVisible();
  await settled(page);
  // The dashboard may remain in the outlet under the QBank list, but its Log Out must no longer be
  // visible.
  await expect(
    page.getByRole('button', { name: 'Log Out', exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
});

test('the device back does what Back does on the screens of a question QBank', async ({
  page,
  cleanService,
}) => {
  await signInAt(page, cleanService.url);
  await historyAfter(page, 'End', 'timed');
  // A fresh start on the dashboard, the finished test in its history: each screen below is opened
  // from it and left both ways.
  await signInAt(page, cleanService.url);
  await onDashboard(page);

  /** Opens a screen from the one shown, then leaves it both ways: each lands on `from`. */
  async function bothWays(open: () => Promise<void>, from: () => Promise<void>) {
    // The `from` screen must already be showing when this is called. It is checked only after each
    // leave, and that check is what readies the second pass.
    for (const way of ['device back', 'Back'] as const) {
      await open();
      await goBack(page, way);
      await from();
    }
  }
  // Gives back a function, so it can be handed to a caller or run at once, hence the double call
  // in `menu('Create Test')()`.
  const menu = (name: string) => () => tap(page.getByRole('button', { name, exact: true }));
  const shows = (url: RegExp, text: string) => async () => {
    // The address alone could change before the screen does, so visible text is required too;
    // hidden copies are filtered out before the first match is taken.
    await expect(page).toHaveURL(url);
    await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  };

  // The history, opened from the dashboard.
  await bothWays(
    async () => {
      await menu('Review My Test')();
      await expect(page.getByRole('listitem', { name: 'Test# 1' })).toBeVisible();
    },
    () => onDashboard(page),
  );

  // The wizard's steps go back one step at a time.
  await menu('Create Test')();
  await expect(page.getByRole('radio', { name: 'Timed', exact: true })).toBeChecked();
  await bothWays(
    async () => {
      await tap(page.getByRole('button', { name: 'Next', exact: true }));
      await expect(page).toHaveURL(/create-test-step-2/);
      await expect(page.getByRole('checkbox').first()).toBeChecked();
    },
    shows(/\/side-menu\/create-test$/, 'TEST MODE'),
  );
  // bothWays has ended on the options step, so a single back leaves the wizard.
  await goBack(page, 'device back');
  await onDashboard(page);

  // The analysis, from the history, and back to the history.
  await menu('Review My Test')();
  const row = page.getByRole('listitem', { name: 'Test# 1', exact: true });
  await bothWays(
    async () => {
      await tap(row.getByRole('button', { name: 'Analysis', exact: true }));
      await expect(page.getByText('Test #1', { exact: true })).toBeVisible();
    },
    async () => {
      await expect(page).toHaveURL(/review-me-tests/);
      await expect(row).toBeVisible();
    },
  );
  await goBack(page, 'device back');
  await onDashboard(page);

  // Each entry pairs a menu button with its own sign that the screen has opened, awaited before
  // going back so that the back starts from that screen and not from the dashboard.
  for (const [name, ready] of [
    ['Overview', () => expect(page.getByRole('heading', { name: 'Test Performance' })).toBeVisible()],
    ['Study Topic', () => expect(page.getByRole('button', { name: 'Select Topics' })).toBeVisible()],
    ['My Questions', () => expect(page).toHaveURL(/my-questions/)],
    [
      'F.A.Q',
      () => expect(page.getByRole('list', { name: 'Questions' }).getByRole('listitem').first()).toBeVisible(),
    ],
  ] as const) {
    await bothWays(
      async () => {
        await menu(name)();
        await ready();
      },
      () => onDashboard(page),
    );
  }

  // The FAQ's answer goes back to its list.
  await menu('F.A.Q')();
  // Serves both as the thing to open and as proof of return, since bothWays must come back to the
  // list and not to the dashboard.
  const questions = page.getByRole('list', { name: 'Questions' }).getByRole('listitem');
  await bothWays(
    async () => {
      await questions.first().click();
      await expect(page.getByRole('heading', { name: 'Answer' })).toBeVisible();
    },
    async () => {
      await expect(page).toHaveURL(/\/side-menu\/faq$/);
      await expect(questions.first()).toBeVisible();
    },
  );
});

test('the device back does what Back does on the screens of a QBank of case documents', async ({
  page,
  cleanService,
}) => {
  // This is the signInAt of `steps`, renamed because `playerSteps` exports one too. It stops at
  // the catalogue, where the QBank is then chosen.
  await openCatalogue(page, cleanService.url);
  await chooseQBank(page, 'QBank for the MCCQE Part 2');
  // onDashboard cannot be used here: this kind of QBank has a dashboard at another address.
  const dashboard = async () => {
    await expect(page).toHaveURL(/non-test-dashboard$/);
    await settled(page);
  };
  await dashboard();
  // Each pass goes three screens deep, from groups to cases to document, then unwinds one screen
  // at a time, so a back that skips a level fails at the next check.
  for (const way of ['device back', 'Back'] as const) {
    await tap(page.getByRole('button', { name: 'MCCQE Part 2 Cases' }));
    await expect(page.getByRole('list', { name: 'Case groups' })).toBeVisible();
    await page.getByRole('button', { name: 'Internal Medicine Cases' }).click();
    const cases = page.getByRole('list', { name: 'High Yield Cases' }).getByRole('listitem');
    await expect(cases.first()).toBeVisible();
    await cases.first().click();
    await expect(page.getByRole('article', { name: 'Case document' })).toBeVisible();
    await goBack(page, way);
    await expect(cases.first()).toBeVisible();
    await goBack(page, way);
    await expect(page.getByRole('list', { name: 'Case groups' })).toBeVisible();
    await goBack(page, way);
    await dashboard();
  }
  // The dashboard's Back goes to the catalogue, as the device back does.
  await goBack(page, 'device back');
  await expect(page.getByText('Select your QBank')).toBeVisible();
});
