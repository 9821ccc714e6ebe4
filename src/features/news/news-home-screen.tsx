// The news: one card per feed of the language with its first item; "See all" lists the feed.
import './news.css';
import { useState } from 'react';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { TextArrowSmallButton } from '../../ui/buttons.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { NewsHomeCubit, feedCards, newsBase } from './news-home-cubit.ts';
import { NewsItemText, NewsPicture, openItem } from './news-item-view.tsx';
import { NEWS_TEXTS } from './news-texts.ts';

/**
 * Shows one of three views from the cubit's state: progress until the load has ended, a notice
 * when no feed could be read, else the cards. A tap on a card's item opens it outside, while "See
 * all" pushes the feed already loaded as a route argument, so the next screen need not fetch it.
 */
export function NewsHomeScreen() {
  useBaseScreen('NewsHomeScreen');
  const route = useRoute();
  const t = useTexts(NEWS_TEXTS);
  const language = useLanguage();
  // The constructor starts the load itself, so no effect is needed here to ask for it.
  const cubit = useOwnedCubit(() => new NewsHomeCubit(language));
  const state = useCubit(cubit);
  // Set by the list's scroll handler and read by the divider above it, which shows once the list
  // has left its top.
  const [scrolled, setScrolled] = useState(false);
  // Derived on each render. Before the load ends the feeds are empty and so are the cards.
  const cards = feedCards(state.feeds, newsBase(language));

  let content;
  // The status must be tested before the number of feeds: the list is also empty while loading,
  // and the notice would otherwise appear during each first load.
  if (state.status !== 'ready') content = <CenterProgress />;
  else if (state.feeds.length === 0)
    content = (
      <p className="news__notice" style={textStyle('body')}>
        {t.noFeeds}
      </p>
    );
  else
    content = (
      <div className="news__list" onScroll={(e) => setScrolled(e.currentTarget.scrollTop !== 0)}>
        {cards.map(({ feed, title, first }, i) => (
          <section key={i} className="news__card" aria-label={title}>
            <h2 className="news__heading" style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>
              {title}
            </h2>
            <button type="button" className="news__item kit-tap" onClick={() => openItem(first)}>
              <NewsPicture address={first.picture} />
              <NewsItemText item={first} />
            </button>
            <TextArrowSmallButton
              text={t.seeAll}
              onPressed={() => void rootNavigator.push(UI.createRouteScale('NewsScreen', { feed, title }))}
            />
          </section>
        ))}
        <div style={{ height: 16 }} />
      </div>
    );

  // Going back pops this screen's own route; without a route it does nothing.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div className="news">
          <ScrollDivider visible={scrolled} />
          {content}
        </div>
      }
    />
  );
}
