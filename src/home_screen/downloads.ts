import type { HomeScreenState } from './state';
import type { DownloadRequest, WebViewController } from './web_view_types';

export async function handleDownloadRequest(
  state: HomeScreenState,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  void state;
  void controller;
  void request;
}

export function handleBlobData(state: HomeScreenState, values: unknown[]): void {
  void state;
  void values;
}
