import { isAllowedUrl } from './secure_url';

export class BlockedAddressError extends Error {
  constructor(readonly url: string) {
    super(`网页地址不安全，未打开：${url}`);
    this.name = 'BlockedAddressError';
  }
}

/** What one web view shows. HTTPS only; plain HTTP to loopback only in development builds. */
export interface WebViewController {
  /** The address shown; "" before the first load. */
  readonly url: string;
  /** Fails with `BlockedAddressError` for an address that may not be shown; "" shows nothing. */
  loadRequest(url: string): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface WebView {
  createController(): WebViewController;
}

/** The address rule and change notice every host's web view shares. */
export class AddressController implements WebViewController {
  private shown = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onLoad?: (url: string) => void) {}

  get url(): string {
    return this.shown;
  }

  async loadRequest(url: string): Promise<void> {
    if (url !== '' && !isAllowedUrl(url)) throw new BlockedAddressError(url);
    this.shown = url;
    this.onLoad?.(url);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
