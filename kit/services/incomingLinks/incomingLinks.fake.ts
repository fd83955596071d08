import { registerFake } from '../serviceSlot';
import { incomingLinksService } from './index';
import type { IncomingLink, IncomingLinksService } from './types';

export class FakeIncomingLinks implements IncomingLinksService {
  initialLink: IncomingLink | null = null;
  private listeners = new Set<(link: IncomingLink) => void>();
  async getInitialLink() {
    return this.initialLink;
  }
  onLink(listener: (link: IncomingLink) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Opens a link while the app runs. */
  open(url: string) {
    this.listeners.forEach((listener) => listener({ url }));
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

registerFake(incomingLinksService, () => new FakeIncomingLinks());

export const fakeIncomingLinks = () => incomingLinksService.get() as FakeIncomingLinks;
