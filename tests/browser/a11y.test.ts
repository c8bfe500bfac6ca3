/*
 * Plays through the game's screens in a browser and checks what assistive technology and keyboard
 * players depend on: names, modal dialogs, focus and the rules of the axe engine. Each test opens
 * a page of its own with chosen stored values and closes its context at the end. A dialog is first
 * awaited until visible, then polled until its role, name and focus are right, and only then
 * handed to axe, so the engine judges a settled dialog.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { openGame, tapField, useBrowser, type GamePage } from './harness';

// The accessibility engine that Lighthouse itself runs. The page's policy refuses added scripts, so its
// source is evaluated from outside.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const browser = useBrowser();

/**
 * Stored values of a player who has seen the tutorial. The test that wants the tutorial leaves
 * them out.
 */
const RETURNING = { tutorialSeen: 'true', playerName: 'Ada', playerAvatar: '3' };

/**
 * Only the part of axe's answer that is read here. One broken rule can name several elements, each
 * by its selectors in `target`.
 */
interface AxeResults {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}
declare global {
  interface Window {
    axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  }
}

/** WCAG A and AA failures of what the page shows now, as "rule: element" lines. */
const axeViolations = async (page: GamePage): Promise<string[]> => {
  // The engine stays on the window for as long as the page does, so it is evaluated at the first
  // check of a page and found there by the later ones.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  // The best-practice tag adds rules that go beyond WCAG, and breaking one of those fails a test
  // just the same.
  const results = await page.evaluate(() =>
    window.axe?.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }),
  );
  // One line an element: a rule broken by two buttons gives two lines, so a failing test shows
  // every place at once.
  return (results?.violations ?? []).flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
};

/** The open dialog's id, whether it is marked modal and named, and where the focus is. */
const dialogState = (page: GamePage, id: string) =>
  page.evaluate((dialogId) => {
    const dialog = document.getElementById(dialogId);
    const labelledBy = dialog?.getAttribute('aria-labelledby');
    // A label reference wins over a label of the dialog's own. One that points at no element gives
    // an empty name, and `named` is then false.
    const name = labelledBy
      ? (document.getElementById(labelledBy)?.textContent ?? '')
      : (dialog?.getAttribute('aria-label') ?? '');
    // A missing dialog gives undefined for role and modal, which fails the comparison. `contains`
    // is also true for the dialog itself, so focus on its frame counts as inside.
    return {
      role: dialog?.getAttribute('role'),
      modal: dialog?.getAttribute('aria-modal'),
      named: name.trim().length > 0,
      focusInside: dialog?.contains(document.activeElement) ?? false,
    };
  }, id);

const expectOpenDialog = async (page: GamePage, id: string) => {
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
  // The focus may arrive a moment after the dialog becomes visible, so the whole state is polled
  // rather than read once.
  await expect
    .poll(() => dialogState(page, id))
    .toEqual({ role: 'dialog', modal: 'true', named: true, focusInside: true });
  expect(await axeViolations(page), id).toEqual([]);
};

/**
 * Waits until the dialog is gone, since one still open could catch the tap meant for the next
 * button.
 */
const close = async (page: GamePage, buttonId: string, dialogId: string) => {
  await page.locator(`#${buttonId}`).tap();
  await page.locator(`#${dialogId}`).waitFor({ state: 'hidden' });
};

describe('accessibility', () => {
  it('has names for every control, alt texts and a labelled field on the main screen, in the language shown', async () => {
    const { page, context } = await openGame(browser(), { storage: RETURNING });
    expect(await axeViolations(page)).toEqual([]);
    // The image list keeps only those with no alt attribute at all; an empty alt, which marks a
    // picture as decoration, passes.
    const names = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      field: document.getElementById('world')?.getAttribute('aria-label'),
      remove: document.getElementById('btn-remove')?.getAttribute('aria-label'),
      removeTitle: document.getElementById('btn-remove')?.title,
      images: [...document.images].filter((img) => !img.hasAttribute('alt')).map((img) => img.src),
    }));
    expect(names).toMatchObject({
      lang: 'en',
      remove: 'Remove Planet',
      removeTitle: 'Remove Planet',
      images: [],
    });
    // Checked apart from the exact names because only part of the field's label is fixed here.
    expect(names.field).toContain('Play field');

    // Switching to Turkish renames what follows the language, the page's language included.
    await page.locator('#menu-btn').tap();
    // The language buttons sit in the settings, so the dialog is opened first and closed again
    // before the names are read.
    await page.locator('#lang-tr').tap();
    await close(page, 'close-menu-btn', 'settings-modal');
    expect(
      await page.evaluate(() => [
        document.documentElement.lang,
        document.getElementById('btn-remove')?.getAttribute('aria-label'),
      ]),
    ).toEqual(['tr', 'Gezegen Sil']);
    await context.close();
  });

  it('opens every dialog as a named modal dialog that takes the focus, with nothing for axe to report', async () => {
    const { page, context } = await openGame(browser(), { storage: RETURNING, query: 'debug=1' });
    // Each row holds the button that opens a dialog, the dialog, and the button that closes it.
    // Every dialog is closed before the next row's button is tapped.
    for (const [button, dialog, closer] of [
      ['menu-btn', 'settings-modal', 'close-menu-btn'],
      ['missions-btn', 'missions-modal', 'close-missions-btn'],
      ['leaderboard-btn', 'leaderboard-modal', 'close-leaderboard-btn'],
      ['spin-btn', 'spin-modal', 'close-spin-btn'],
      ['btn-shuffle', 'powerup-modal', 'pu-close-btn'],
    ] as const) {
      await page.locator(`#${button}`).tap();
      await expectOpenDialog(page, dialog);
      await page.screenshot({ path: `test-results/a11y-${dialog}.png` });
      await close(page, closer, dialog);
    }
    // The profile dialog is reached through the settings and closed by saving, so it does not fit
    // the rows above.
    await page.locator('#menu-btn').tap();
    await page.locator('#edit-profile-btn').tap();
    await expectOpenDialog(page, 'identity-modal');
    await close(page, 'save-identity-btn', 'identity-modal');

    // Ends the game through the debug hook instead of playing to a loss. Were the hook absent the
    // call would do nothing, and the wait for the dialog below would run out.
    await page.evaluate(() => {
      window.__quorbel?.endGame();
    });
    await expectOpenDialog(page, 'game-over-modal');
    await page.screenshot({ path: 'test-results/a11y-game-over-modal.png' });
    await context.close();
  });

  it('shows the rate prompt and the tutorial as modal dialogs too', async () => {
    // One game played and no tutorial seen: the rate prompt comes first, and the tutorial follows
    // a tap on the field.
    const { page, context } = await openGame(browser(), { storage: { gamesPlayed: '1' } });
    await expectOpenDialog(page, 'rate-modal');
    await close(page, 'rate-later-btn', 'rate-modal');
    await tapField(page, 195, 420);
    // Moves the page's own clock on, so the tutorial's delay passes without a real wait.
    await page.clock.fastForward(1100);
    await expectOpenDialog(page, 'tutorial-overlay');
    // The focus walks with the steps.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent.trim())).toBe('Next →');
    // The button's words alone could belong to another step, so the step that holds the focused
    // button is checked too.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('.tutorial-step')?.getAttribute('data-step') ?? null,
      ),
    ).toBe('1');
    await context.close();
  });

  it('lets a keyboard player open the settings, move inside them and come back to the menu button', async () => {
    const { page, context } = await openGame(browser(), { storage: RETURNING, device: 'desktop' });
    // The field is the first stop (its keys play), the menu button the next.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('world');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('menu-btn');
    await page.keyboard.press('Enter');
    await page.locator('#settings-modal').waitFor({ state: 'visible' });
    // Collects the id of each element the focus stops at. A focus that leaves the dialog, even to
    // the page's body, is recorded as "outside".
    const visited = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      visited.add(
        await page.evaluate(() =>
          document.activeElement?.closest('#settings-modal') ? document.activeElement.id : 'outside',
        ),
      );
    }
    expect(visited.has('outside')).toBe(false);
    // Reaching the close button shows that the focus really moves; a focus stuck on one element
    // would also never be outside.
    expect(visited.has('close-menu-btn')).toBe(true);
    // Focused directly, because twelve presses of Tab may end on any control of the dialog.
    await page.locator('#close-menu-btn').focus();
    await page.keyboard.press('Enter');
    await page.locator('#settings-modal').waitFor({ state: 'hidden' });
    // Closing must hand the focus back to the button that opened the dialog, or a keyboard player
    // would lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('menu-btn');
    await page.screenshot({ path: 'test-results/a11y-focus-ring.png' });
    await context.close();
  });
});
