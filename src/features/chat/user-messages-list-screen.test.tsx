// @vitest-environment jsdom
// The conversation screen over a long conversation: a keystroke draws the input again, and no message.
import type { IStompSocket } from '@stomp/stompjs';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CATALOGUE_IDS } from '../../../devserver/catalogue.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import { Message } from '../../records/message.ts';
import { setHttpSettings } from '../../server/server-connection.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { App } from '../../shell/app.tsx';
import './screens.tsx';
import { GlobalContextCubit } from '../../shell/global-context-cubit.ts';
import { Navigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { UserMessagesListCubit } from './user-messages-list-cubit.ts';

const doctor = CATALOGUE_IDS.generalPractitioner;
const COUNT = 2_000;

let fx: ServerFixture;

beforeEach(async () => {
  fx = await startServerFixture();
  await fx.fresh();
  // The page's own requests would be cross-origin to the devserver; Node's HTTP client carries them.
  setHttpSettings({ adapter: 'http' });
  WebSocketListener.configure({
    webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
    reconnectDelayMs: 100,
  });
  await fx.loginDemo();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
  WebSocketListener.configure(null);
  await fx.close();
});

it(`a keystroke in a conversation of ${COUNT} messages draws no message card again`, async () => {
  const master = fx.demo.ids.master;
  for (let i = COUNT; i >= 1; i--)
    await fx.server.call('POST', '/__test/chat/messages', {
      body: {
        from_user_id: doctor,
        to_user_id: master,
        message: `Message ${i}`,
        date_time: START_MS - i * 1_000,
      },
    });
  const watched = vi.spyOn(UserMessagesListCubit.prototype, 'watch');
  const navigator = new Navigator();
  navigator.setStack([
    UI.createRouteScale('UserMessagesListScreen', {
      chatUserId: doctor,
      chatUserName: 'Dr. Nikolay Georgiev',
      userId: master,
      userName: 'Elena Demo',
      fromVideo: false,
    }),
  ]);
  const globalContext = new GlobalContextCubit('en');
  await globalContext.started;
  const { container } = render(
    <App startLanguage="en" globalContext={globalContext} navigator={navigator} />,
  );
  await waitFor(() => expect(watched).toHaveBeenCalled(), { timeout: 10_000 });
  const cubit = watched.mock.contexts[0] as UserMessagesListCubit;
  const cards = () => container.querySelectorAll('.user-message');
  // Drawing the cards is slow on a loaded machine; it is not what is measured here. The start's sync may
  // end meanwhile, and the screen then reads its first page again: the pages are read once more.
  await waitFor(
    async () => {
      await act(async () => {
        while (await cubit.loadMore());
      });
      expect(cards()).toHaveLength(COUNT);
    },
    { timeout: 60_000 },
  );

  // Every card asks whose its message is as it is drawn.
  const drawn = vi.spyOn(Message.prototype, 'isMe');
  const input = container.querySelector('textarea')!;
  for (const text of ['H', 'He', 'Hel']) {
    act(() => {
      fireEvent.change(input, { target: { value: text } });
    });
    expect(input.value).toBe(text);
  }
  expect(drawn).not.toHaveBeenCalled();
  expect(cards()).toHaveLength(COUNT);
}, 120_000);
