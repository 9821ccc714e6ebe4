/*
 * Drives the chat screens in a journey: the inbox, the list of partners and a single conversation.
 * Their locators start from the route of their own screen, so a match elsewhere on the page does
 * not count. Control moves forward by return value: opening a card or starting a new conversation
 * clicks, then hands back the next screen's model once its `shown` has passed. `back` returns no
 * model, so the journey itself checks where it landed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CHAT_TEXTS } from '../../src/features/chat/chat-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import { settled } from './kit-pages.ts';

const shownRoute = (page: Page, name: string) =>
  page.locator(`.nav-route[data-route="${name}"]:not([aria-hidden="true"])`);

/** The inbox on top of the stack. */
export class InboxPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return shownRoute(this.page, 'AllMessagesListScreen');
  }

  get cards(): Locator {
    return this.route.locator('[data-message-id]');
  }

  get progress(): Locator {
    return this.route.getByRole('progressbar');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // An inbox without messages has no card, so its empty text counts as loaded too. `first()`
    // keeps several cards from failing the strict one-element check.
    await expect(this.cards.first().or(this.route.getByText(CHAT_TEXTS.noMessages[this.lang]))).toBeVisible({
      timeout: 15_000,
    });
    await settled(this.page);
    return this;
  }

  /** Opens the conversation of the card naming the partner. */
  async open(name: string): Promise<ConversationPage> {
    await this.cards.filter({ hasText: name }).click();
    return await new ConversationPage(this.page, this.lang).shown();
  }

  async newConversation(): Promise<ChatUsersPage> {
    await this.route.getByRole('button', { name: CHAT_TEXTS.newConversation[this.lang] }).click();
    return await new ChatUsersPage(this.page, this.lang).shown();
  }
}

/** The chat partners on top of the stack. */
export class ChatUsersPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return shownRoute(this.page, 'ChatUsersListScreen');
  }

  get cards(): Locator {
    return this.route.locator('[data-chat-user]');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // Unlike the inbox, this needs at least one partner: an empty list fails after 15 seconds.
    await expect(this.cards.first()).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  async open(name: string): Promise<ConversationPage> {
    await this.cards.filter({ hasText: name }).click();
    return await new ConversationPage(this.page, this.lang).shown();
  }
}

/** A conversation on top of the stack. */
export class ConversationPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return shownRoute(this.page, 'UserMessagesListScreen');
  }

  get messages(): Locator {
    return this.route.locator('.user-message');
  }

  message(text: string): Locator {
    // Matches part of the text and ignores case, so "hi" also finds "This". Use a text unique in
    // the conversation where one message is expected.
    return this.messages.filter({ hasText: text });
  }

  get input(): Locator {
    return this.route.getByRole('textbox', { name: CHAT_TEXTS.hint[this.lang] });
  }

  get panel(): Locator {
    return this.route.getByTestId('chat-input');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // Waits for the panel, not the input, because a refusal takes the input's place there.
    await expect(this.panel).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  async back(): Promise<void> {
    await this.route.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
  }

  /** Scrolls the messages to their oldest end (the top). */
  async scrollToOldest(): Promise<void> {
    await this.route
      .locator('.user-message')
      .first()
      .evaluate((card) => {
        // Climbs from the card to the nearest ancestor that overflows and may scroll; if there is
        // none, nothing moves.
        let el: HTMLElement | null = card.parentElement;
        while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible'))
          el = el.parentElement;
        // The browser clamps the target. Where scrolling starts at the bottom, a 2000 px list in a
        // 600 px box stops at -1400, its top; where it starts at the top, it stops at 0.
        el?.scrollTo({ top: -el.scrollHeight });
      });
  }

  /** Why the server refuses writing, in place of the input. */
  get refusal(): Locator {
    return this.panel.locator('.chat-input__refusal');
  }

  async send(): Promise<void> {
    await this.route.getByRole('button', { name: CHAT_TEXTS.send[this.lang] }).click();
  }

  async write(text: string): Promise<void> {
    // `fill` replaces any draft. Nothing here waits for the message to appear, so the caller
    // checks that.
    await this.input.fill(text);
    await this.send();
  }

  /** The check mark of the message holding the text: "seen" or "unseen". */
  check(text: string): Locator {
    return this.message(text).locator('[data-check]');
  }
}
