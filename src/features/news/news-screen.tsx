// Every item of one feed, newest as the feed gives them; a tap opens the item in the browser.
import './news.css';
import type { RouteArgs } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { newsBase, newsItemView } from './news-home-cubit.ts';
import { NewsItemText, NewsPicture, openItem } from './news-item-view.tsx';

/**
 * Lists the items of the feed handed over with the route, in the feed's order, and fetches no feed
 * itself. The title comes with it, already in its shown form from the home screen's card.
 */
export function NewsScreen({ feed, title }: RouteArgs['NewsScreen']) {
  useBaseScreen('NewsScreen');
  const route = useRoute();
  // Item addresses are resolved against the site of the current language, as on the home screen.
  const base = newsBase(useLanguage());
  return (
    <SimpleScaffold
      title={title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div className="news">
          <div className="news__list" role="list">
            {feed.items.map((item, i) => {
              // Turns the raw item into what is drawn. A link or picture on another host becomes
              // null: the row then shows the news icon, or opens nothing when tapped. An
              // unreadable date leaves out the date line, and a missing title reads "N/A".
              const view = newsItemView(item, base);
              return (
                <div key={i} role="listitem">
                  <button type="button" className="news__row kit-tap" onClick={() => openItem(view)}>
                    <NewsPicture address={view.picture} />
                    <NewsItemText item={view} />
                    <AssetIcon
                      name="assets/images/icons/chevron_right_big.png"
                      color={KitColors.teal}
                      size={20}
                    />
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}
