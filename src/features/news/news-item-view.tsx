// An item's picture, title and date, as the feed cards and the feed list draw them.
import { links } from '../../platform/links/index.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import type { NewsItemView } from './news-home-cubit.ts';

/** Opens the item's address in the browser; an item without one opens nothing. */
export function openItem(item: NewsItemView): void {
  if (item.link !== null) void links().open(item.link);
}

export function NewsPicture({ address }: { address: string | null }) {
  return address === null ? (
    <span className="news__picture news__picture--none" aria-hidden="true">
      <AssetIcon name="assets/images/icons/icon_news.png" color={KitColors.mint} size={32} />
    </span>
  ) : (
    <img className="news__picture" src={address} alt="" loading="lazy" />
  );
}

export function NewsItemText({ item }: { item: NewsItemView }) {
  return (
    <span className="news__text">
      <span className="news__title" style={{ ...textStyle('bodyMinorBold'), color: KitColors.teal }}>
        {item.title}
      </span>
      {item.date !== null && (
        <span className="news__date" style={{ ...textStyle('small'), color: KitColors.teal }}>
          {item.date}
        </span>
      )}
    </span>
  );
}
