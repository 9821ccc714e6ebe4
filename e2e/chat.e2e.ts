// The demo account's chat: the inbox from the drawer with the cardiologist's call, a practitioner's message
// coming in live, the partner list, and a conversation where a sent message turns green once read.
import type { Page } from '@playwright/test';
import { CATALOGUE_IDS } from '../devserver/catalogue.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_IDS } from '../devserver/demo/seeds.ts';
import { VIDEO_TEXTS } from '../src/features/video/video-texts.ts';
import { CHAT_PERMISSION_TEXTS } from '../src/texts/composed-texts.ts';
import { KIT_TEXTS } from '../src/ui/kit-texts.ts';
import type { Language } from '../src/texts/language.ts';
import { expect, test } from './fixtures.ts';
import { ConversationPage, InboxPage } from './pages/chat-pages.ts';
import type { DevServerControls } from './pages/devserver-controls.ts';
import { asInBackground, background, startedByTap } from './pages/background-page.ts';
import { FramePage } from './pages/frames-pages.ts';
import { Dialog } from './pages/kit-pages.ts';
import { prepare } from './pages/shell-pages.ts';

// The refusal test expects 14:30 for an unblock time given at +0200. Sofia has that same offset in
// early March, so a conversion to the browser's zone leaves the hour unchanged, where another zone
// would shift it.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'Europe/Sofia' });

/**
 * Messages are sent by user id but looked up on screen by these names, so they must match what the
 * app shows for those users.
 */
const PRACTITIONER = 'Dr. Nikolay Georgiev';
const CARDIOLOGIST = 'Dr. Petya Ivanova';

/**
 * Resolves to the message as the dev server returns it; the notification tests need its id and its
 * content. Await it, or the next step may run before the message is there.
 */
const fromPractitioner = (controls: DevServerControls, message: string) =>
  controls.chatMessage({
    from_user_id: CATALOGUE_IDS.generalPractitioner,
    to_user_id: DEMO_IDS.master,
    message,
  });

/** The route names on the stack, bottom first, without those leaving. */
const stack = (page: Page) =>
  page
    .locator('.nav-route:not(.nav-route--leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

/**
 * The trailing space matters: the sender's name is appended directly, then a colon and the message
 * text.
 */
const NOTIFICATION_TITLE = { en: 'New message from ', bg: 'Ново съобщение от ' } as const;

/** Signs the demo account in and opens the inbox; `beforeStart` runs once signed in, before the app starts. */
async function openInbox(page: Page, lang: Language, beforeStart?: () => Promise<void>): Promise<InboxPage> {
  await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
  // This has to come before the page loads, since loading starts the app's first sync and a hold
  // set later could miss it.
  await beforeStart?.();
  await page.goto('/');
  const home = await new FramePage(page, lang, 'HomeScreen').isOnTop();
  await home.openTile('AllMessagesListScreen');
  return await new InboxPage(page, lang).shown();
}

for (const lang of ['en', 'bg'] as const) {
  test.describe(lang, () => {
    test(`${lang}: the inbox shows the call, and a practitioner's message comes in at the top`, async ({
      page,
      controls,
    }) => {
      const inbox = await openInbox(page, lang);
      // This baseline of one card is what lets the later count of two prove that the message
      // arrived while the inbox was open. Nothing is reloaded in between.
      await expect(inbox.cards).toHaveCount(1);
      await expect(inbox.cards.first()).toContainText(CARDIOLOGIST);
      await expect(inbox.cards.first()).toContainText(VIDEO_TEXTS.videoSession[lang]);
      await fromPractitioner(controls, 'Your new results are in.');
      await expect(inbox.cards).toHaveCount(2);
      await expect(inbox.cards.first()).toContainText(PRACTITIONER);
      await expect(inbox.progress).toHaveCount(0);
      await page.screenshot({ path: `test-results/chat-inbox-${lang}.png` });
    });

    test(`${lang}: "+" lists both clinicians; "Hello" is sent, turns green once read, and a reply comes in`, async ({
      page,
      controls,
    }) => {
      // Sent before the app starts, so the conversation opened from the partner list must show a
      // message that was already waiting.
      await fromPractitioner(controls, 'Please write when you can.');
      const inbox = await openInbox(page, lang);
      const partners = await inbox.newConversation();
      await expect(partners.cards).toHaveCount(2);
      await expect(partners.cards.filter({ hasText: PRACTITIONER })).toContainText('@');
      await page.screenshot({ path: `test-results/chat-partners-${lang}.png` });
      const conversation = await partners.open(PRACTITIONER);
      await expect(conversation.message('Please write when you can.')).toBeVisible();

      await conversation.write('Hello');
      // The unseen state is checked before the practitioner reads; otherwise the later seen state
      // would not show that reading caused the change.
      await expect(conversation.check('Hello')).toHaveAttribute('data-check', 'unseen');
      await expect(conversation.input).toHaveValue('');
      // The reader comes first, then the partner whose messages are read: here the practitioner
      // reads what the demo account wrote.
      await controls.chatRead(CATALOGUE_IDS.generalPractitioner, DEMO_IDS.master);
      await expect(conversation.check('Hello')).toHaveAttribute('data-check', 'seen');
      await fromPractitioner(controls, 'Thank you, all is well.');
      await expect(conversation.message('Thank you, all is well.')).toBeVisible();
      await page.screenshot({ path: `test-results/chat-conversation-${lang}.png` });
    });
  });
}

/**
 * Sets what the server answers about the demo account writing to the practitioner. False blocks,
 * and null lifts the block again. An open conversation does not learn of the change from this call
 * alone.
 */
const permission = (
  controls: DevServerControls,
  answer: { canSendMessage: boolean | null; reason?: string; unblockDateTime?: string },
) =>
  controls.chatPermission({
    userId: DEMO_IDS.master,
    partnerId: CATALOGUE_IDS.generalPractitioner,
    ...answer,
  });

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: blocked by schedule the refusal shows its time; blocked meanwhile, send shows the refusal and the text is back once lifted`, async ({
    page,
    controls,
  }) => {
    // The inbox otherwise holds only the cardiologist's card, so without this message there would
    // be no practitioner card to open.
    await fromPractitioner(controls, 'Please write when you can.');
    await permission(controls, {
      canSendMessage: false,
      reason: 'BLOCKED_BY_SCHEDULE',
      unblockDateTime: '2030-03-05T14:30:00+0200',
    });
    const inbox = await openInbox(page, lang);
    const conversation = await inbox.open(PRACTITIONER);
    // A string here must equal the whole text, so the time has to appear without seconds, offset
    // or the T of the value sent.
    await expect(conversation.refusal).toHaveText(
      `${CHAT_PERMISSION_TEXTS.willBeAvailable[lang]}2030-03-05 14:30`,
    );
    await expect(conversation.refusal).toHaveCSS('color', 'rgb(211, 25, 25)');
    // While blocked, the field is gone from the page, not merely disabled.
    await expect(conversation.input).toHaveCount(0);
    await page.screenshot({ path: `test-results/chat-blocked-${lang}.png` });

    // Lifted: the next message from the clinician asks again.
    await permission(controls, { canSendMessage: null });
    await fromPractitioner(controls, 'You may write now.');
    await expect(conversation.input).toBeVisible();
    // Filled but not sent, so that a draft is waiting when the block comes back.
    await conversation.input.fill('See you on Monday');

    // No message from the practitioner follows this change, so the field is still there and
    // sending is what brings the block to light. With no unblock time given, the refusal names
    // none.
    await permission(controls, { canSendMessage: false, reason: 'AUTO_BLOCKED' });
    await conversation.send();
    await expect(conversation.refusal).toHaveText(CHAT_PERMISSION_TEXTS.currentlyDisabled[lang]);
    await expect(conversation.input).toHaveCount(0);

    await permission(controls, { canSendMessage: null });
    await fromPractitioner(controls, 'Go ahead.');
    // The input element had left the page, so the draft must have been kept elsewhere and put back
    // into the new one.
    await expect(conversation.input).toHaveValue('See you on Monday');
    await conversation.send();
    await expect(conversation.message('See you on Monday')).toBeVisible();
    await expect(conversation.input).toHaveValue('');
  });
}

for (const lang of ['en', 'bg'] as const) {
  test(`${lang}: a send offline, and one whose reply hangs, say so and keep the text; the retry stores one message`, async ({
    page,
    controls,
  }) => {
    // Waiting for the hung request may take 45 seconds by itself, more than Playwright's default
    // of 30 seconds for a whole test.
    test.setTimeout(90_000);
    await fromPractitioner(controls, 'Please write when you can.');
    const inbox = await openInbox(page, lang);
    const conversation = await inbox.open(PRACTITIONER);
    const text = 'Are you there?';
    // Shared by both failures: the error dialog names the missing connection, and once closed the
    // text is still in the field with no message added to the conversation. The argument only
    // names the screenshot.
    const told = async (shot: string) => {
      const dialog = await new Dialog(page, lang, KIT_TEXTS.error[lang]).shown();
      await expect(dialog.root).toContainText(KIT_TEXTS.noInternet[lang]);
      await page.screenshot({ path: `test-results/chat-send-${shot}-${lang}.png` });
      await dialog.press(KIT_TEXTS.close[lang]);
      await expect(conversation.input).toHaveValue(text);
      await expect(conversation.message(text)).toHaveCount(0);
    };

    // Cut off only now, because loading the app and opening the conversation need the network.
    await page.context().setOffline(true);
    await conversation.write(text);
    await told('offline');
    await page.context().setOffline(false);

    // The server stores the message, but its reply never comes: the request times out.
    await controls.hold('/user/chat/message', { method: 'POST' });
    await conversation.send();
    // Makes sure the request has reached the server before the wait for its timeout begins.
    await controls.held('/user/chat/message');
    // The dialog comes only when the app gives up on the request, far beyond the usual wait of an
    // expectation, so it gets its own limit before the shared checks run.
    await expect(page.getByRole('dialog')).toBeVisible({ timeout: 45_000 });
    await told('hung');
    // Released before the retry, which posts to the same path.
    await controls.release('/user/chat/message');

    // Nothing is typed again: the retry sends the text that stayed in the field.
    await conversation.send();
    await expect(conversation.message(text)).toHaveCount(1);
    await expect(conversation.input).toHaveValue('');
    // Reading as the practitioner returns the messages newly read. Two posts reached the server,
    // the hung one and the retry, so a length of one shows that they were stored as a single
    // message.
    const { read } = await controls.call<{ read: string[] }>('POST', '/__test/chat/read', {
      readerId: CATALOGUE_IDS.generalPractitioner,
      partnerId: DEMO_IDS.master,
    });
    expect(read).toHaveLength(1);
  });

  test(`${lang}: 120 messages: scrolled to the top, older pages come in and the view stays where it was; a link shows its preview`, async ({
    page,
    controls,
  }) => {
    // The linked site, as the phone would reach it.
    const link = 'https://results.example.com/lab/42';
    // Only the exact link gets a page; other paths on that host get a 404. The allow-origin header
    // is needed for the app's script to read a response from another origin.
    await page.route('https://results.example.com/**', (route) =>
      route.request().url() === link
        ? route.fulfill({
            contentType: 'text/html',
            headers: { 'access-control-allow-origin': '*' },
            body: '<html><head><title>Lab results</title></head></html>',
          })
        : route.fulfill({ status: 404 }),
    );
    // Awaited one by one so that the numbers follow the order of arrival. With the link message
    // after them there are 121 in all.
    for (let i = 1; i <= 120; i++) await fromPractitioner(controls, `Message ${i}`);
    await fromPractitioner(controls, `Your results: ${link}`);
    // The end of the start's sync jumps the conversation to its newest message: held at its first step,
    // it does not end while the pages come in.
    const inbox = await openInbox(page, lang, () => controls.holdSyncs());
    // The conversation is opened only after the sync has stopped at its hold, so the jump cannot
    // come between the scroll steps.
    await controls.syncHeld();
    const conversation = await inbox.open(PRACTITIONER);
    // The first page holds the newest 50: the link message and Message 120 down to Message 72.
    await expect(conversation.messages).toHaveCount(50);
    const preview = conversation.message('Your results:').getByRole('button', { name: /^Lab results/ });
    await expect(preview).toBeVisible();
    await expect(preview).toContainText(link);
    await page.screenshot({ path: `test-results/chat-link-${lang}.png` });

    // Each page reaches back to the oldest message's millisecond, so it brings up to 49 new ones.
    for (let held = 50; held < 121;) {
      // The list runs from newest to oldest, so the last element is the one at the top of the
      // view. The count goes from 50 to at most 99, then on to 121, which ends the loop.
      const top = (await conversation.messages.last().textContent()) ?? '';
      await conversation.scrollToOldest();
      await expect.poll(() => conversation.messages.count()).toBeGreaterThan(held);
      held = await conversation.messages.count();
      // The message at the top before the page came in is still in view.
      await expect(conversation.messages.filter({ hasText: top })).toBeInViewport();
    }
    await conversation.scrollToOldest();
    // Taking the last match picks the oldest message, even if the text also matches Message 10 or
    // Message 100.
    await expect(conversation.message('Message 1').last()).toBeInViewport();
    await page.screenshot({ path: `test-results/chat-oldest-${lang}.png` });
    // One more scroll at the very top must neither add nor repeat a message.
    await expect(conversation.messages).toHaveCount(121);
  });
}

// Notifications are the page's own here (the stand-in), not a service worker's.
test.describe('notifications', () => {
  test.use({ serviceWorkers: 'block' });
  for (const lang of ['en', 'bg'] as const) {
    test(`${lang}: a reply to an open conversation raises no notification; hidden, it does and is not marked read until the app shows, and its tap opens the conversation above home`, async ({
      page,
      controls,
    }) => {
      await asInBackground(page);
      const app = background(page);
      await fromPractitioner(controls, 'Please write when you can.');
      const inbox = await openInbox(page, lang);
      const conversation = await inbox.open(PRACTITIONER);
      // Until the app listens for pushes, an empty list of notifications would prove nothing.
      await expect.poll(() => controls.pushStreams(), { timeout: 15_000 }).not.toHaveLength(0);

      await fromPractitioner(controls, 'Are you there?');
      await expect(conversation.message('Are you there?')).toBeVisible();
      // An absence cannot be waited for, so a late notification gets half a second to show up
      // before the single check.
      await page.waitForTimeout(500);
      expect(await app.shown()).toEqual([]);

      await app.hide();
      const hidden = await fromPractitioner(controls, 'Please call me.');
      await expect.poll(app.shown).toEqual([`${NOTIFICATION_TITLE[lang]}${PRACTITIONER}: Please call me.`]);
      // Drawn in the hidden conversation, but not seen: no read mark reaches the clinician.
      await expect(conversation.message('Please call me.')).toBeAttached();
      // Two views of the same fact: how many read marks the app sent for this message, and whether
      // the server has it stored as seen.
      const marks = () =>
        controls.count({ method: 'PUT', path: `/user/chat/message/read/${String(hidden.id)}` });
      const seen = async () => (await controls.storedChatMessage(String(hidden.id))).seen;
      await page.waitForTimeout(500);
      expect([await marks(), await seen()]).toEqual([0, false]);
      await app.show();
      // Once the server has the message as seen, the count must be exactly one, so showing the app
      // sends no repeated mark.
      await expect.poll(seen).toBe(true);
      expect(await marks()).toBe(1);
      await app.tap(0);
      // The inbox lay between home and the conversation before the tap; it must be gone from the
      // stack now.
      await expect.poll(() => stack(page)).toEqual(['HomeScreen', 'UserMessagesListScreen']);
      const opened = await new ConversationPage(page, lang).shown();
      await expect(opened.message('Please call me.')).toBeVisible();
      await page.screenshot({ path: `test-results/chat-tapped-${lang}.png` });
      // Opening the conversation again through the notification must not mark the message a second
      // time.
      expect(await marks()).toBe(1);
    });
  }
});

// The start reads the tapped notification from the app's service worker.
test.describe(() => {
  test.use({ appWorker: true });
  for (const lang of ['en', 'bg'] as const) {
    test(`${lang}: a conversation opened by a notification at app start goes back to home alone`, async ({
      page,
      controls,
    }) => {
      const message = await fromPractitioner(controls, 'Your appointment is confirmed.');
      // The message goes inside a payload that is itself a JSON string. The result is the address
      // to load in place of the root, so the app starts as if from the tap.
      const start = await startedByTap(page, {
        id: 70_000,
        payload: JSON.stringify({ type: 'TYPE_CHAT', message }),
      });
      await prepare(page, { user: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD, language: lang });
      await page.goto(start);
      await expect
        .poll(() => stack(page), { timeout: 15_000 })
        .toEqual(['HomeScreen', 'UserMessagesListScreen']);
      const conversation = await new ConversationPage(page, lang).shown();
      await expect(conversation.message('Your appointment is confirmed.')).toBeVisible();
      await page.screenshot({ path: `test-results/chat-started-by-tap-${lang}.png` });
      // One step back must land on home, with no inbox in between.
      await conversation.back();
      await new FramePage(page, lang, 'HomeScreen').isOnTop();
    });
  }
});
