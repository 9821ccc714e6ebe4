/*
 * Holds the news home screen's wording in both languages; satisfies checks the entries yet keeps
 * their exact keys.
 */
import type { Bilingual } from '../../texts/language.ts';

export const NEWS_TEXTS = {
  title: { en: 'News', bg: 'Новини' },
  noFeeds: {
    en: 'We are sorry, no news feeds currently available!',
    bg: 'Съжаляваме, но няма налични източници на новини в момента!',
  },
  seeAll: { en: 'See all', bg: 'Виж всички' },
} as const satisfies Record<string, Bilingual>;
