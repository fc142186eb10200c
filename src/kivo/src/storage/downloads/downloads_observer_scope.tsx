// The view around the app that owns the receiving end of "downloader_send_port": reports of the
// download manager arrive there and are written into the video rows.

import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useStore } from 'jotai';
import { offlineOwnerLock } from '@/platform/offline_owner_lock';
import type { PortNameRegistry } from '@/platform/port_name_registry';
import { fireAndForget } from '@/platform/zone';
import type { DownloadCallback } from '@/tessel_downloader/tessel_downloader';
import { logger } from '@/kivo/logging/logging';
import {
  DOWNLOADER_SEND_PORT,
  DownloadNotificationsReceiver,
  downloadCallback,
  readRelayMessage,
  relayPorts,
} from './download_notifications_receiver';

/** The scope's state, free of React: binds a private port under the name and unbinds it. */
export class DownloadsObserverBinding {
  private channel?: MessageChannel;

  constructor(
    private readonly notificationController: Pick<DownloadNotificationsReceiver, 'update'>,
    private readonly registry: PortNameRegistry = relayPorts.registry,
    private readonly registerCallback: (cb: DownloadCallback) => Promise<void> = (cb) =>
      DownloadNotificationsReceiver.registerCallback(cb),
  ) {}

  start(): void {
    this.channel = new MessageChannel();
    this.bind(this.channel);
    fireAndForget(this.registerCallback(downloadCallback));
  }

  private bind(channel: MessageChannel): void {
    logger.config(`Binding downloads observer to port "${DOWNLOADER_SEND_PORT}"`);
    if (this.registry.registerPortWithName(channel.port1, DOWNLOADER_SEND_PORT)) {
      channel.port2.onmessage = (ev: MessageEvent) => void this.onMessage(ev.data);
      logger.config('Downloads observer bound to port');
      return;
    }
    // another scope holds the name (a second root view): it gives way to the newest
    this.registry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    this.bind(channel);
  }

  private async onMessage(data: unknown): Promise<void> {
    logger.config(`UI download data received: ${JSON.stringify(data)}`);
    try {
      await this.notificationController.update(readRelayMessage(data));
    } catch (error) {
      logger.warning('Failed to add notification update', error);
    }
  }

  dispose(): void {
    logger.config('Unbinding downloads observer from port');
    if (this.channel && this.registry.lookupPortByName(DOWNLOADER_SEND_PORT) === this.channel.port1) {
      this.registry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    }
    this.channel?.port2.close();
    this.channel?.port1.close();
    this.channel = undefined;
    logger.config('Downloads observer unbound');
  }
}

/** The app's receiver, whose offline store code loads with the first report. */
function appReceiver(store: ReturnType<typeof useStore>): Pick<DownloadNotificationsReceiver, 'update'> {
  return {
    update: async (notification) =>
      store
        .get((await import('./download_receiver_ref')).downloadsNotificationReceiverRef)
        .update(notification),
  };
}

/** Wraps the app; draws nothing but the notice that another tab has the downloads. */
export function DownloadsObserverScope({
  children,
  receiver,
}: {
  children: ReactNode;
  /** The receiver of the reports; the app's own unless a test gives one. */
  receiver?: Pick<DownloadNotificationsReceiver, 'update'>;
}) {
  const store = useStore();
  useEffect(() => {
    const binding = new DownloadsObserverBinding(receiver ?? appReceiver(store));
    binding.start();
    return () => binding.dispose();
  }, [store, receiver]);
  const owner = useNotifier(offlineOwnerLock, offlineOwnerLock.getSnapshot, () => 'pending');
  return (
    <>
      {children}
      {owner === 'deferred' && (
        <div role="status" className="downloads-deferred-notice">
          Downloads are open in another TAMVO tab. They will be available here once that tab is closed.
        </div>
      )}
    </>
  );
}
