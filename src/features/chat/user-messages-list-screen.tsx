// One conversation: the messages oldest at the top, older pages at the top's end, and the input panel.
import './chat.css';
import { useCallback, useEffect, useRef } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import type { Message } from '../../records/message.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { localNow } from '../../records/now.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { CHAT_TEXTS } from './chat-texts.ts';
import { UserMessageColumn } from './user-message-card.tsx';
import { UserMessagesListCubit, UserMessagesListStatus } from './user-messages-list-cubit.ts';

/** How near the oldest end (px) a scroll counts as reaching it. */
const TOP_SLACK = 2;
/**
 * One shared array, so the memoised column gets the same list on each draw while none is loaded; a
 * literal [] in the markup would be a new prop every time.
 */
const EMPTY: readonly Message[] = [];

/**
 * Typing goes through the cubit's state and so draws this component again, but the state's copy
 * keeps the same list array. With the callbacks below also unchanged, the memoised column skips
 * its cards.
 */
export function UserMessagesListScreen(args: RouteArgs['UserMessagesListScreen']) {
  useBaseScreen('UserMessagesListScreen');
  const { onAppStart = false, chatUserId, chatUserName, userId, userName, fromVideo } = args;
  const t = useTexts(CHAT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new UserMessagesListCubit(chatUserId));
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);

  // watch gives its own stop function, which the effect returns as its cleanup, so leaving the
  // screen ends the watching.
  useEffect(() => cubit.watch(), [cubit]);

  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  // Tied to the cubit alone, so its identity survives a keystroke; an inline function here would
  // draw all the cards again.
  const loadPhoto = useCallback((id: string | null) => cubit.photo(id), [cubit]);
  const onShown = useCallback(
    (m: Message) => {
      // The braces matter: the card's effect returns what onShown gives, and React expects that to
      // be nothing or a cleanup function.
      cubit.markMessageAsRead(m);
    },
    [cubit],
  );

  // The view runs upwards: its scroll position is 0 at the newest message and negative towards the oldest.
  const shown = state.status !== UserMessagesListStatus.loading;
  // The scrolling element is absent while the progress indicator is drawn, so the effect depends
  // on shown as well: it runs again once the list is on screen and finds the element then.
  useEffect(() => {
    const el = scroller.current;
    if (!shown || !el) return;
    const onScroll = () => {
      // With a view of 600 px and content of 2000 px the limit is 1998: at scrollTop -1397 the sum
      // is 1997 and nothing is asked, at -1398 it is 1998 and a page is loaded. The slack absorbs
      // fractional scroll positions.
      if (Math.abs(el.scrollTop) + el.clientHeight < el.scrollHeight - TOP_SLACK) return;
      // Scroll events that arrive during a load share its promise, so they start no second
      // request. When the page brought new messages, the view moves 20 px further towards the
      // oldest.
      void cubit.loadMore().then((more) => {
        if (more) el.scrollTop -= 20;
      });
    };
    el.addEventListener('scroll', onScroll);
    return () => el.removeEventListener('scroll', onScroll);
  }, [shown, cubit]);

  const back = () => {
    if (onAppStart) void rootNavigator.pushAndRemoveAll(UI.createRouteScale('HomeScreen'));
    else rootNavigator.pop();
  };

  // Also worked out with a null permission, before the server has answered: canWrite is false then
  // too, so the panel shows this text and not the input.
  const refusal = TextResources.getChatPermissionMessage(language, state.chatPermission, {
    formatDateTime: (d) => SettingsProvider.formatDateTime(d),
    now: localNow,
  });

  const input = (
    <div className="chat-input" data-testid="chat-input">
      {state.canWrite ? (
        <>
          <textarea
            aria-label={t.hint}
            placeholder={t.hint}
            value={state.currentMessage}
            onChange={(e) => cubit.setChatText(e.target.value)}
          />
          <button
            type="button"
            className="kit-tap"
            aria-label={t.send}
            onClick={() =>
              void cubit.sendMessage().then((failure) => {
                // Other outcomes open no dialog. A refused permission reaches the state instead
                // and swaps the input for the refusal text, while the typed text stays in the
                // state.
                if (failure === 'noAnswer')
                  void Dialogs.showWarningDialog(kit.error, kit.noInternet, kit.close, () => true);
              })
            }
            style={{ border: 'none', background: 'none', padding: 12 }}
          >
            <AssetIcon name="assets/images/icons/chevron_right_big.png" color={KitColors.teal} size={16} />
          </button>
        </>
      ) : (
        <span className="chat-input__refusal">{refusal}</span>
      )}
    </div>
  );

  return (
    <SimpleScaffold
      title={t.title}
      subtitle={userName}
      onBack={back}
      body={
        state.status === UserMessagesListStatus.loading ? (
          <CenterProgress />
        ) : (
          <EditFormBodyExpandableScaffold
            title={chatUserName}
            reverse
            scrollController={scroller}
            body={
              <UserMessageColumn
                list={state.list ?? EMPTY}
                userId={userId}
                fromVideo={fromVideo}
                onShown={onShown}
                loadPhoto={loadPhoto}
              />
            }
            footer={input}
          />
        )
      }
    />
  );
}

export default UserMessagesListScreen;
