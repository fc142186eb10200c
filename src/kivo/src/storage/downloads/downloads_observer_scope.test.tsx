// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { DownloadTaskStatus } from '@/tessel_downloader/tessel_downloader';
import {
  DOWNLOADER_SEND_PORT,
  downloadCallback,
  relayPorts,
  type DownloadNotification,
} from './download_notifications_receiver';
import { DownloadsObserverScope } from './downloads_observer_scope';

afterEach(cleanup);

it("binds one port through StrictMode's double mount, relays reports to it and unbinds on unmount", async () => {
  const got: DownloadNotification[] = [];
  const receiver = { update: async (n: DownloadNotification) => void got.push(n) };
  const view = render(
    <StrictMode>
      <Provider store={createStore()}>
        <DownloadsObserverScope receiver={receiver}>
          <p>the app</p>
        </DownloadsObserverScope>
      </Provider>
    </StrictMode>,
  );
  expect(screen.getByText('the app')).toBeTruthy();
  // StrictMode runs the effect, its cleanup and the effect again, so a name still registered at
  // this point belongs to the second start; the dispose in between removed the first port.
  expect(relayPorts.registry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeDefined();
  downloadCallback('t', DownloadTaskStatus.complete, 100);
  // A message channel delivers asynchronously, so the report cannot be checked straight after the
  // callback returns.
  await expect.poll(() => got.length).toBe(1);
  // The status is compared by its numeric value, 3 for complete.
  expect([got[0].id, got[0].status.value, got[0].progress]).toEqual(['t', 3, 100]);
  view.unmount();
  // Dispose clears the name only while it still maps to this binding's own port.
  expect(relayPorts.registry.lookupPortByName(DOWNLOADER_SEND_PORT)).toBeUndefined();
});
