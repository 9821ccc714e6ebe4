// The clinicians the user may write to; a tap opens the conversation.
import './chat.css';
import { useCallback, useRef, useState } from 'react';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { CHAT_TEXTS } from './chat-texts.ts';
import { ChatUserCard } from './chat-user-card.tsx';
import { ChatUsersListCubit, ChatUsersListStatus } from './chat-users-list-cubit.ts';

/**
 * The cubit starts its first load when it is constructed, and `useCubit` redraws the screen on its
 * states. Any status but `ready` shows the progress indicator in place of the list, so a reload
 * takes the list off the screen until it ends.
 */
export function ChatUsersListScreen() {
  useBaseScreen('ChatUsersListScreen');
  const t = useTexts(CHAT_TEXTS);
  const cubit = useOwnedCubit(() => new ChatUsersListCubit());
  const state = useCubit(cubit);
  // Null while the progress indicator shows, since the scrolling element exists only in the
  // `ready` state.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // Repeats `list()` rather than `init()`: the master user stays as read at the start. When loads
  // overlap, the cubit drops the result of the older one.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  const loadPhoto = useCallback((id: string) => cubit.photo(id), [cubit]);
  // Null until `init` has read the local record, or when it found none. The titles are then empty,
  // and a tap falls back to `UserIds.findMasterUserId()` for the user's id.
  const master = state.masterUser;
  // Can still be null in a `ready` state, because `copyWith` keeps the old list when it is given
  // null; that shows the same "no users" text as an empty list.
  const list = state.list ?? [];
  return (
    <SimpleScaffold
      title={master?.fullname ?? ''}
      subtitle={t.title}
      onBack={() => rootNavigator.pop()}
      body={
        <div className="chat-screen">
          {state.status !== ChatUsersListStatus.ready ? (
            <CenterProgress />
          ) : (
            <>
              <ScrollDivider visible={scrolled} />
              <div
                className="chat-list"
                ref={scroller}
                data-testid="chat-users"
                onScroll={(e) => {
                  const top = e.currentTarget.scrollTop > 0;
                  // Scroll events come in quick succession, so the state is set only when the list
                  // leaves or reaches the top: 0 to 5 px sets true, 5 to 40 px sets nothing, back
                  // to 0 sets false.
                  if (top !== scrolled) setScrolled(top);
                }}
              >
                {list.length === 0 ? (
                  <NoData text={t.noUsers} />
                ) : (
                  list.map((user, i) => (
                    <div className="chat-list__card" key={user.id ?? `#${i}`}>
                      <ChatUserCard
                        user={user}
                        loadPhoto={loadPhoto}
                        onTap={() =>
                          void rootNavigator.push(
                            UI.createRouteScale('UserMessagesListScreen', {
                              onAppStart: false,
                              chatUserId: user.id ?? '',
                              chatUserName: user.fullname ?? '',
                              userId: master?.id ?? UserIds.findMasterUserId() ?? '',
                              userName: master?.fullname ?? '',
                              fromVideo: false,
                            }),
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

export default ChatUsersListScreen;
