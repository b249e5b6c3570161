import { AlertBox, PushMessaging } from '../platform/ports';
import { FcmService } from './fcm.service';

/** The broadcast topic every installed copy of the app listens on. */
export const BROADCAST_TOPIC = 'alldevices';

/**
 * An Error's message is not an enumerable property, so plain JSON of it reads "{}"; its own
 * fields (a plugin's `code`, say) are kept beside the message.
 */
export function errorAsJson(error: unknown): string {
  try {
    const value = error instanceof Error ? { ...error, message: error.message } : error;
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Asks for notification permission, registers the device and subscribes it to the broadcast
 * topic. Only a failed registration is shown to the user; the rest goes to the log. The
 * returned promise settles when the sequence has ended and never rejects, so a home page may
 * start it without waiting.
 */
export async function registerForPush(push: PushMessaging, fcm: FcmService, alertBox: AlertBox): Promise<void> {
  console.log('Initializing Push');
  let granted: boolean;
  try {
    ({ granted } = await push.requestPermissions());
  } catch {
    return;
  }
  if (!granted) {
    console.log('Push error');
    return;
  }
  try {
    await push.register();
  } catch (error) {
    await alertBox.show(errorAsJson(error)).catch(() => undefined);
    return;
  }
  try {
    await fcm.subscribeTo({ topic: BROADCAST_TOPIC });
    console.log('Subscribed!');
  } catch (error) {
    console.log(error);
  }
}
