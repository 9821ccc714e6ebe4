// The inbox: one card per conversation, newest first, live through the chat socket.
import './chat.css';
import { useEffect, useRef, useState } from 'react';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator, withName } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { AllMessagesListCubit, AllMessagesListStatus } from './all-messages-list-cubit.ts';
import { CHAT_TEXTS } from './chat-texts.ts';
import { MessageCard } from './message-card.tsx';
import { conversationOf } from './message-view.ts';

/**
 * Shows the cubit's state as a spinner, an empty notice or the cards. Data comes in three ways:
 * the load the cubit starts when constructed, the quiet refreshes of watch, and the reloads with
 * progress from useReloadWhenReady.
 */
export function AllMessagesListScreen() {
  const base = useBaseScreen('AllMessagesListScreen');
  const t = useTexts(CHAT_TEXTS);
  const cubit = useOwnedCubit(() => new AllMessagesListCubit());
  const state = useCubit(cubit);
  // Looked up once per mount, so the cards and the conversations they open use the same id. With
  // no master user it is an empty string.
  const [masterId] = useState(() => UserIds.findMasterUserId() ?? '');
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // watch returns its stop function, which the effect passes on as cleanup, so chat frames no
  // longer refresh after unmounting.
  useEffect(() => cubit.watch(), [cubit]);

  // Calls list and not refresh, so this reload shows the spinner.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  // Opens the partner list and removes routes down to this screen, so going back from there leads
  // to the inbox.
  const add = () =>
    void rootNavigator.pushAndRemoveUntil(
      UI.createRouteScale('ChatUsersListScreen'),
      withName('AllMessagesListScreen'),
    );

  // The list is still null when the first load failed; the status is then ready and the empty
  // notice shows.
  const list = state.list ?? [];
  // While loading, the spinner replaces the scrolling element, so the scroller ref is null until
  // the list is mounted again.
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={base.onGoBack}
      action={
        <RoundIconButton
          label={t.newConversation}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.white} size={24} />}
          onTap={add}
        />
      }
      body={
        <div className="chat-screen">
          {state.status === AllMessagesListStatus.loading ? (
            <CenterProgress />
          ) : (
            <>
              <ScrollDivider visible={scrolled} />
              <div
                className="chat-list"
                ref={scroller}
                data-testid="chat-inbox"
                onScroll={(e) => {
                  // Scroll events come in quick succession; setting the state just when the list
                  // leaves or reaches the top avoids a render for each of them.
                  const top = e.currentTarget.scrollTop > 0;
                  if (top !== scrolled) setScrolled(top);
                }}
              >
                {list.length === 0 ? (
                  <NoData text={t.noMessages} />
                ) : (
                  list.map((message, i) => (
                    <div className="chat-list__card" key={message.id ?? `#${i}`}>
                      <MessageCard
                        message={message}
                        userId={masterId}
                        onTap={() =>
                          void rootNavigator.push(
                            UI.createRouteScale('UserMessagesListScreen', conversationOf(message, masterId)),
                          )
                        }
                      />
                    </div>
                  ))
                )}
              </div>
            </>
          )}
        </div>
      }
    />
  );
}

export default AllMessagesListScreen;
