import { AddressController, type WebView } from '../web_view';

/** A web view that keeps every address it was asked to show. */
export class RecordingWebView implements WebView {
  readonly loaded: string[] = [];

  createController(): AddressController {
    return new AddressController((url) => this.loaded.push(url));
  }
}
