/**
 * Keeps a same-origin iframe under the page's control: every link followed, form sent and
 * script-driven move inside it is put to `decide` before any request leaves, and every address
 * the frame reaches anyway (a server redirect, a page of another origin) is put to it too.
 */
export interface FrameGuardEvents {
  decide: (url: string) => boolean;
  onStarted?: (url: string) => void;
  onFinished?: (url: string) => void;
}

/** The address of a page we cannot read: another origin. */
export const UNREADABLE_ADDRESS = 'about:cross-origin';

type NavigateEvent = Event & {
  destination: { url: string };
  cancelable: boolean;
  downloadRequest?: string | null;
};

function frameAddress(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? UNREADABLE_ADDRESS;
  } catch {
    return UNREADABLE_ADDRESS;
  }
}

function formAddress(
  form: HTMLFormElement,
  submitter: HTMLElement | null,
): { url: string; method: string } {
  const doc = form.ownerDocument;
  const action =
    submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? doc.location.href;
  const method = (
    submitter?.getAttribute('formmethod') ??
    form.getAttribute('method') ??
    'get'
  ).toLowerCase();
  const url = new URL(action === '' ? doc.location.href : action, doc.baseURI);
  if (method === 'get') {
    const data = new FormData(form);
    const query = new URLSearchParams();
    data.forEach((value, key) => query.append(key, typeof value === 'string' ? value : value.name));
    url.search = query.toString();
  }
  return { url: url.href, method };
}

export function guardFrame(frame: HTMLIFrameElement, events: FrameGuardEvents): () => void {
  let lastAllowed = frame.src;
  // A move already decided by a click or submit listener is not put to the decision twice.
  let alreadyDecided: string | undefined;
  let detachDocument: (() => void) | undefined;

  const allow = (url: string): boolean => {
    if (url === alreadyDecided) return true;
    const allowed = events.decide(url);
    if (allowed) {
      alreadyDecided = url;
      events.onStarted?.(url);
    }
    return allowed;
  };

  const attach = () => {
    detachDocument?.();
    const win = frame.contentWindow;
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!win || !doc) return;

    const onClick = (event: Event) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = new URL(anchor.getAttribute('href') ?? '', doc!.baseURI).href;
      if (!allow(url)) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      const opensElsewhere = anchor.target && anchor.target !== '_self';
      if (opensElsewhere || (event as MouseEvent).button === 1) {
        // No second window: the move happens in the frame itself.
        event.preventDefault();
        win.location.href = url;
      }
    };
    const onSubmit = (event: Event) => {
      const form = event.target as HTMLFormElement;
      const { url } = formAddress(form, (event as SubmitEvent).submitter ?? null);
      if (!allow(url)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const nav = (win as unknown as { navigation?: EventTarget }).navigation;
    const onNavigate = (event: Event) => {
      const e = event as NavigateEvent;
      if (!e.cancelable) return;
      if (!allow(e.destination.url)) e.preventDefault();
    };

    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    nav?.addEventListener('navigate', onNavigate);
    detachDocument = () => {
      doc!.removeEventListener('click', onClick, true);
      doc!.removeEventListener('auxclick', onClick, true);
      doc!.removeEventListener('submit', onSubmit, true);
      nav?.removeEventListener('navigate', onNavigate);
    };
  };

  const onLoad = () => {
    const reached = frameAddress(frame);
    const expected = reached === alreadyDecided || reached === lastAllowed;
    alreadyDecided = undefined;
    if (!expected && !events.decide(reached)) {
      // Somewhere it was not allowed to go (a redirect, another origin): back to the last page.
      frame.src = lastAllowed;
      return;
    }
    lastAllowed = reached;
    attach();
    events.onFinished?.(reached);
  };

  frame.addEventListener('load', onLoad);
  return () => {
    frame.removeEventListener('load', onLoad);
    detachDocument?.();
  };
}

/** Reloads the page the frame shows. */
export function reloadFrame(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.location.reload();
  } catch {
    frame.src = frame.src;
  }
}
