/*
 * Checks the two text functions in both languages, at the counts and chart codes where their
 * wording changes.
 */
import { expect, it } from 'vitest';
import { chartTitle, unreadFooter } from './home-texts.ts';

// One, two and five conversations cover the plain link, the singular and the plural; the number
// shown is one below the count.
it.each([
  { count: 1, en: 'See all messages', bg: 'Вижте всички съобщения' },
  { count: 2, en: 'Message from 1 more user', bg: 'Съобщение от още 1 потребител' },
  { count: 5, en: 'Messages from 4 more users', bg: 'Съобщения от още 4 потребители' },
])('the link under $count unread conversations', ({ count, en, bg }) => {
  expect([unreadFooter(count, 'en'), unreadFooter(count, 'bg')]).toEqual([en, bg]);
});

// The last row pins the fallback: an unknown code gives an empty title and does not throw.
it.each([
  { chart: 'WEIGHT_MEASUREMENTS', en: 'Weight (last 7 days)', bg: 'Тегло (последни 7 дни)' },
  { chart: 'MENSTRUATION', en: 'Menstruation', bg: 'Менструация' },
  { chart: 'SOMETHING_ELSE', en: '', bg: '' },
])('the title of $chart', ({ chart, en, bg }) => {
  expect([chartTitle(chart, 'en'), chartTitle(chart, 'bg')]).toEqual([en, bg]);
});
