import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { PlatformPush, PushMessage } from '../types';

export type PushService = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener'
>;

function messagePayload(notification: PushNotificationSchema): PushMessage['payload'] {
  const payload: unknown = notification.data;
  return { title: notification.title, content: notification.body, payload };
}

/**
 * The push client id and messages from @capacitor/push-notifications: the id is the token the
 * system's push service gives this installation once notifications are allowed (refused, the
 * app goes on without one). A message that arrives while the app is in front is shown in the
 * app, as the system shows no banner then.
 */
export function nativePush(push: PushService): PlatformPush {
  let token: Promise<string> | undefined;
  const register = async (): Promise<string> => {
    const { receive } = await push.requestPermissions();
    if (receive !== 'granted') throw new Error('push notifications not allowed');
    const answer = new Promise<string>((resolve, reject) => {
      void push.addListener('registration', ({ value }) => resolve(value));
      void push.addListener('registrationError', ({ error }) => reject(new Error(error)));
    });
    await push.register();
    return answer;
  };
  return {
    clientId() {
      token ??= register();
      return token;
    },
    onMessage(handler) {
      void push.addListener('pushNotificationReceived', (notification) =>
        handler({ type: 'receive', payload: messagePayload(notification) }),
      );
      void push.addListener('pushNotificationActionPerformed', ({ notification }) =>
        handler({ type: 'click', payload: messagePayload(notification) }),
      );
    },
    localNotification(note) {
      void import('../lazy/notify').then(({ showNotify }) =>
        showNotify({ type: 'primary', message: `${note.title}\n${note.content}`, duration: 4000 }),
      );
    },
  };
}
